// The campaign block of the home and campaigns tabs: the active/joined switch, the row of promo
// cards for the filtered list, and the campaign detail overlay that comes with it.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CampaignView } from '../core/model';
import { useApp, useModel, useModelShallow } from '../core/react';
import { usePalette } from '../ui/use-palette';
import {
  onCampaignButtonPress,
  openImageViewer,
  setCampaignFilter,
  setPromoImageIndex,
  togglePromoText,
} from './campaign-actions';
import {
  cardDescription,
  conditionLine,
  discountLine,
  selectFilteredCampaigns,
  type CampaignFilter,
} from './campaign-rules';
import { CampaignDetailModal } from './CampaignDetailModal';
import { AMBER, Carousel, CampaignPicture, PageDots } from './CampaignPictures';
import { TARGET } from '../ui/touch-target';
import { useAfterFirstDraw, useRowDrawCount } from '../ui/use-after-first-draw';
import { BASE, TONE } from '../ui/palette';

/**
 * Together with the gap this fixes the step from one card to the next in the row, 220 + 12 = 232,
 * which the block also uses to work out how many cards to draw.
 */
const CARD_WIDTH = 220;
const CARD_GAP = 12;
/**
 * The carousel takes width plus gap as its page, 196 + 8 = 204, so page 2 starts at offset 408. A
 * new slide width has to keep fitting the card's inner width, or a slide no longer fills its
 * carousel.
 */
const SLIDE = { width: 196, height: 92, gap: 8 };

/**
 * Keeps no state of its own: a press writes campaignFilter to the model, and the tabs, like the
 * block's empty notice, redraw from that field.
 */
function FilterSwitch() {
  const ctx = useApp();
  const p = usePalette();
  const filter = useModel((s) => s.campaignFilter);
  // With large text or zoom the two tabs stack rather than break "Kampanyalar".
  const { fontScale } = useWindowDimensions();
  // Called as a plain function, not used as a component. A component declared here would be a new
  // type on each render, and React would then remount both tabs. The minimum width grows with the
  // text: at a font scale of 1.5 each tab asks for 165, so the pair needs 338 with the gap, and a
  // narrower row wraps.
  const item = (key: CampaignFilter, label: string) => {
    const on = filter === key;
    return (
      <Pressable
        role="tab"
        accessibilityState={{ selected: on }}
        aria-selected={on}
        testID={`campaign-filter-${key}`}
        onPress={() => setCampaignFilter(ctx, key)}
        style={[
          styles.filter,
          { minWidth: 110 * fontScale },
          on ? styles.filterOn : { backgroundColor: p.inputBg, borderColor: p.border },
        ]}
      >
        <Text style={[styles.filterText, { color: on ? BASE.card : p.subText }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.filterRow} role="tablist" aria-label="Kampanya filtresi">
      {item('active', 'Aktif Kampanyalar')}
      {item('joined', 'Katildigim Kampanyalar')}
    </View>
  );
}

/**
 * Expanded text and current picture live in the model under the campaign id, not in the card, so
 * both survive when the card is unmounted. Two cards with the same id therefore expand and report
 * pages together.
 */
function PromoCard({ view }: { view: CampaignView }) {
  const ctx = useApp();
  const p = usePalette();
  // A campaign that was never toggled has no entry; the strict comparison turns that into false.
  const expanded = useModel((s) => s.promoTextExpanded[view.id] === true);
  // No entry yet means the first picture.
  const page = useModel((s) => s.promoImageIndex[view.id] ?? 0);
  const description = cardDescription(view.sub, expanded);
  const discount = discountLine(view.indirimYuzde, view.remainingUses);
  const condition = conditionLine(view);
  // The carousel appends "-image-" and the slide index to this prefix. The single picture below
  // writes "-image-0" itself, so the first picture has the same id in either layout, such as
  // campaign-card-7-image-0.
  const tid = `campaign-card-${view.id}`;

  // Two or more images give a carousel, otherwise a non-empty view.image gives one picture,
  // otherwise the card has none. With exactly one entry in images it is still view.image that is
  // shown, not images[0].
  let pictures: React.ReactNode = null;
  if (view.images.length > 1) {
    // A swipe that comes to rest goes through setPromoImageIndex into the model and returns as
    // page, which moves the dots. The carousel uses initialPage just once, when its content first
    // gets a size, so later changes of page do not scroll it. Slide numbers match view.images
    // because map keeps the order; the viewer is handed the raw reference, not the normalized
    // address.
    pictures = (
      <>
        <Carousel
          uris={view.images.map((ref) => ctx.api.normalizeMediaUrl(ref))}
          slideWidth={SLIDE.width}
          slideHeight={SLIDE.height}
          gap={SLIDE.gap}
          overlay
          onPressSlide={(i) => openImageViewer(ctx, view.images[i])}
          onPage={(next) => setPromoImageIndex(ctx, view.id, next)}
          initialPage={page}
          testIDPrefix={tid}
        />
        <PageDots count={view.images.length} active={page} testID={`${tid}-dots`} />
      </>
    );
  } else if (view.image !== '') {
    // No width is passed, so the picture stretches to the card's content; the height is that of a
    // carousel slide.
    pictures = (
      <CampaignPicture
        uri={ctx.api.normalizeMediaUrl(view.image)}
        height={SLIDE.height}
        overlay
        onPress={() => openImageViewer(ctx, view.image)}
        testID={`${tid}-image-0`}
      />
    );
  }

  // Joined is tested before the blocked text in both style and label, so a joined campaign reads
  // "Katildiniz" and is disabled whatever its cta says. A blocked one only looks different: it can
  // still be pressed, and onCampaignButtonPress receives it. The literal "Sart Uygun Degil" must
  // stay identical to the cta text, or the blocked look is lost. The growing spacer pushes the
  // button to the bottom, which lines the buttons up across cards of unequal text.
  return (
    <View style={[styles.card, { backgroundColor: p.inputBg, borderColor: p.border }]} testID={tid}>
      {pictures}
      <Text style={[styles.title, { color: p.text }]} numberOfLines={2}>
        {view.title}
      </Text>
      {description.shown !== '' ? <Text style={styles.sub}>{description.shown}</Text> : null}
      {description.toggle ? (
        <Pressable
          accessibilityRole="button"
          testID={`${tid}-toggle`}
          onPress={() => togglePromoText(ctx, view.id)}
          style={styles.toggleTarget}
        >
          <Text style={styles.toggle}>{expanded ? 'Daha az goster' : 'Devamini oku'}</Text>
        </Pressable>
      ) : null}
      {discount ? <Text style={styles.discount}>{discount}</Text> : null}
      {condition ? <Text style={styles.condition}>{condition}</Text> : null}
      {view.endDate !== '' ? <Text style={styles.meta}>Son tarih: {view.endDate}</Text> : null}
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: view.joined }}
        disabled={view.joined}
        testID={`${tid}-button`}
        onPress={() => void onCampaignButtonPress(ctx, view)}
        style={({ pressed }) => [
          styles.button,
          view.joined
            ? styles.buttonJoined
            : view.cta === 'Sart Uygun Degil'
              ? styles.buttonBlocked
              : { backgroundColor: p.accent },
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={[
            styles.buttonText,
            { color: view.joined || view.cta === 'Sart Uygun Degil' ? TONE.mutedLight : BASE.card },
          ]}
        >
          {view.joined ? 'Katildiniz' : view.cta}
        </Text>
      </Pressable>
    </View>
  );
}

export function CampaignBlock(): React.ReactElement | null {
  const p = usePalette();
  // Read here only to word the empty notice; the list itself comes from the selector below.
  const filter = useModel((s) => s.campaignFilter);
  // The empty notice depends on the length of this full list, not on the slice drawn, so a row
  // that has not drawn its cards yet is not mistaken for an empty one.
  const views = useModelShallow(selectFilteredCampaigns);
  // The detail sheet (and the modal code it brings) is not drawn with the row: the restored home
  // tab's first render stays free of it.
  const detail = useAfterFirstDraw();
  // Upper limit for the slice below; with 3 campaigns and a count of 5, all 3 are drawn.
  const drawn = useRowDrawCount(CARD_WIDTH + CARD_GAP);
  // The switch sits outside the scroller and stays put while the cards move. Keys join id and
  // position, which keeps them unique if an id occurs twice; a card that changes position is
  // remounted, but its text and page state come back from the model.
  return (
    <View style={[styles.block, { backgroundColor: p.card }]} testID="campaign-block">
      <FilterSwitch />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="campaign-row"
      >
        {views.length === 0 ? (
          <View
            style={[
              styles.card,
              styles.empty,
              { backgroundColor: p.inputBg, borderColor: p.border },
            ]}
            testID="campaign-empty"
          >
            <Text style={styles.emptyIcon}>🎁</Text>
            <Text style={[styles.emptyText, { color: p.subText }]}>
              {filter === 'joined'
                ? 'Henuz katildigin bir kampanya yok.'
                : 'Su an aktif kampanya bulunmuyor.'}
            </Text>
          </View>
        ) : (
          views.slice(0, drawn).map((v, i) => <PromoCard key={`${v.id}-${i}`} view={v} />)
        )}
      </ScrollView>
      {detail ? <CampaignDetailModal /> : null}
    </View>
  );
}

/**
 * TARGET is spread first where it is used, so keys written after it win. The empty box is laid
 * over the card style and keeps its width, adding centring and a minimum height.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 20, padding: 14, marginBottom: 14 },
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  filter: {
    ...TARGET,
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
  },
  filterOn: { backgroundColor: AMBER, borderColor: AMBER },
  filterText: { fontWeight: '800', fontSize: 13, textAlign: 'center' },
  row: { gap: CARD_GAP, paddingRight: 4 },
  // The content is exactly one slide wide (220 - 2 x 11 - 2 x 1), so a slide fits its carousel.
  card: {
    width: CARD_WIDTH,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 11,
  },
  title: { fontSize: 16, fontWeight: '800', marginTop: 10 },
  sub: { color: TONE.mutedLight, fontSize: 13, lineHeight: 18, marginTop: 4 },
  toggleTarget: { ...TARGET, alignSelf: 'flex-start' },
  toggle: { color: AMBER, fontWeight: '700', fontSize: 12, marginTop: 4 },
  discount: { color: TONE.amber, fontWeight: '700', fontSize: 12, marginTop: 8 },
  condition: { color: TONE.dangerSoft, fontSize: 12, marginTop: 6, lineHeight: 16 },
  meta: { color: BASE.subText, fontSize: 12, marginTop: 6 },
  spacer: { flexGrow: 1 },
  button: { ...TARGET, marginTop: 12, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  buttonJoined: { backgroundColor: TONE.line, opacity: 0.7 },
  buttonBlocked: { backgroundColor: '#3f1d24', borderWidth: 1, borderColor: TONE.dangerDeep },
  buttonText: { fontWeight: '800', fontSize: 14 },
  pressed: { opacity: 0.85 },
  empty: { alignItems: 'center', justifyContent: 'center', minHeight: 150 },
  emptyIcon: { fontSize: 28, marginBottom: 8 },
  emptyText: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
});
