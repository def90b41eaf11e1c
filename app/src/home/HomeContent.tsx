// The home tab's own content above the tab title line: the message line, the next-appointment hero
// card, the reload button, the shave-timing card and the sponsor row. Everything is derived from the
// model; the shave plan is worked out when the recommendation changes, with the clock of that moment.
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { MessageLine } from '../ui/MessageLine';
import { onBookFromShavePlan, onReload, onSponsorPress } from './home-actions';
import {
  hasUpcoming,
  nextAppointmentLine,
  shaveLevelColors,
  selectShavePlan,
  shaveStatusLabel,
  sponsorCards,
  type SponsorCard,
} from './home-rules';
import { Card } from '../ui/Card';
import { usePalette } from '../ui/use-palette';
import { TARGET } from '../ui/touch-target';
import { useRowDrawCount } from '../ui/use-after-first-draw';
import { TONE } from '../ui/palette';

/**
 * Width and gap feed both the styles and the row's draw count, which works with their sum, 230 +
 * 12 = 242 units per card. Change them here and not in the styles, or the count would no longer
 * fit the cards as laid out.
 */
const SPONSOR_WIDTH = 230;
const SPONSOR_GAP = 12;

/**
 * Draws nothing without an upcoming appointment. The hooks all stand above that early return,
 * because React needs the same hooks in the same order on every render, and the list can fill or
 * empty while the card is mounted.
 */
function HeroCard() {
  const p = usePalette();
  const upcoming = useModel((s) => s.upcomingAppointments);
  // Runs before hasUpcoming is asked, so nextAppointmentLine also receives lists with nothing
  // upcoming and has to cope with them. The memo compares the list by reference: a list changed in
  // place would keep its old line.
  const line = useMemo(() => nextAppointmentLine(upcoming), [upcoming]);
  if (!hasUpcoming(upcoming)) return null;
  return (
    <View style={[styles.hero, { borderColor: p.border }]} testID="hero-card">
      <View style={[styles.heroGlow, { backgroundColor: p.primaryBtnBg }]} />
      <Text style={styles.heroKicker}>Sonraki Randevu</Text>
      <Text style={[styles.heroLine, { color: p.text }]} testID="hero-line">
        {line}
      </Text>
      <Text style={[styles.heroSub, { color: p.subText }]}>
        Premium bakim deneyimi icin saatini sec ve yerini ayirt.
      </Text>
    </View>
  );
}

/**
 * The press starts onReload and drops its result. The button keeps no busy state and is never
 * disabled, so each further press calls onReload again.
 */
function ReloadButton() {
  const ctx = useApp();
  const p = usePalette();
  return (
    <View style={styles.reloadRow}>
      <Pressable
        accessibilityRole="button"
        testID="reload-button"
        onPress={() => void onReload(ctx)}
        style={({ pressed }) => [
          styles.reload,
          { borderColor: p.border, backgroundColor: p.inputBg },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.reloadText, { color: p.text }]}>Sayfayi Yenile</Text>
      </Pressable>
    </View>
  );
}

/**
 * The plan's level picks the card's colours and the status text, while title and text come from
 * the plan as they are. The booking button passes on only the context, so onBookFromShavePlan has
 * to find anything it needs of the plan by itself.
 */
function ShaveCard() {
  const ctx = useApp();
  const p = usePalette();
  // Nothing in this component memoises the plan; keeping it stable between changes of the
  // recommendation is up to selectShavePlan.
  const plan = useModel(selectShavePlan);
  // Can be empty for a level without colours of its own. Ground, card border and status chip
  // border then all fall back to the palette, so each use below has to test it.
  const frame = shaveLevelColors(plan.level);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: frame ? frame.ground : p.card,
          borderColor: frame ? frame.border : p.border,
        },
      ]}
      testID="shave-card"
      accessibilityLabel={`shave-level-${plan.level}`}
    >
      <View style={styles.shaveTop}>
        <View style={styles.aiBadge}>
          <Text style={styles.aiBadgeText}>AI Tras Onerisi</Text>
        </View>
        <Text style={styles.shaveIcon}>✂️</Text>
      </View>
      <Text style={[styles.shaveTitle, { color: p.text }]} testID="shave-title">
        {plan.title}
      </Text>
      <Text style={[styles.shaveText, { color: p.subText }]} testID="shave-text">
        {plan.text}
      </Text>
      <View style={styles.chips}>
        <View style={[styles.chip, { borderColor: p.border }]}>
          <Text style={[styles.chipText, { color: p.text }]}>Hedef: Duzenli Bakim</Text>
        </View>
        <View style={[styles.chip, { borderColor: frame ? frame.border : p.border }]}>
          <Text style={[styles.chipText, { color: p.text }]} testID="shave-status">
            Durum: {shaveStatusLabel(plan.level)}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="shave-book-button"
        onPress={() => onBookFromShavePlan(ctx)}
        style={({ pressed }) => [
          styles.bookButton,
          { backgroundColor: p.primaryBtnBg },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.bookButtonText, { color: p.primaryBtnText }]}>Hemen Randevu Al</Text>
      </Pressable>
    </View>
  );
}

/**
 * The index only makes the test ids distinct; the press hands the whole card to onSponsorPress.
 * Title and subtitle are cut at two and three lines, which bounds how tall a long advertisement
 * can make its card.
 */
function SponsorCardView({ card, index }: { card: SponsorCard; index: number }) {
  const ctx = useApp();
  const p = usePalette();
  return (
    <Card style={styles.sponsor} testID={`sponsor-card-${index}`}>
      <View style={[styles.sponsorBadge, { borderColor: p.accent }]}>
        <Text style={[styles.sponsorBadgeText, { color: p.accent }]}>SPONSOR</Text>
      </View>
      <Text style={[styles.sponsorTitle, { color: p.text }]} numberOfLines={2}>
        {card.title}
      </Text>
      <Text style={[styles.sponsorSub, { color: p.subText }]} numberOfLines={3}>
        {card.sub}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID={`sponsor-cta-${index}`}
        onPress={() => void onSponsorPress(ctx, card)}
        style={({ pressed }) => [
          styles.sponsorButton,
          { backgroundColor: p.secondaryBtnBg, borderColor: p.border },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.sponsorButtonText, { color: p.secondaryBtnText }]}>{card.cta}</Text>
      </Pressable>
    </Card>
  );
}

/**
 * Draws the cards in a sideways row, only as many as useRowDrawCount allows at the time. The
 * switch is checked after all hooks, since it can change while this is mounted and the hook order
 * must not. It alone hides the area: with the switch on and no cards, the heading would still
 * stand over an empty row.
 */
function SponsorArea() {
  const p = usePalette();
  const enabled = useModel((s) => s.sponsorAreaEnabled);
  const ads = useModel((s) => s.ads);
  const cards = useMemo(() => sponsorCards(ads), [ads]);
  const drawn = useRowDrawCount(SPONSOR_WIDTH + SPONSOR_GAP);
  if (!enabled) return null;
  // The slice stops at the list's end, so a count above the number of cards is harmless. The keys
  // join id and position: two cards with id 5 in the first places become 5-0 and 5-1 instead of
  // clashing. When the count grows, the cards already drawn keep their keys and stay mounted.
  return (
    <View style={styles.sponsorArea} testID="sponsor-area">
      <Text style={[styles.sectionHeading, { color: p.text }]}>Sponsorlu Kart Alanlari</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.sponsorRow}
      >
        {cards.slice(0, drawn).map((card, i) => (
          <SponsorCardView key={`${card.id}-${i}`} card={card} index={i} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Takes no props: the parts below read the model themselves. The hero card and the sponsor area
 * may come out as nothing, and as their spacing is in their own styles, no gap is left behind.
 */
export function HomeContent(): React.ReactElement | null {
  return (
    <View testID="home-content">
      <MessageLine />
      <HeroCard />
      <ReloadButton />
      <ShaveCard />
      <SponsorArea />
    </View>
  );
}

/**
 * The hero's glow is a circle, 140 wide with radius 70; its offsets of -40 put the centre 70 - 40
 * = 30 units inside the top right corner, and the hero's hidden overflow cuts off the rest. TARGET
 * is spread first in the button styles, so keys written after it win. The sponsor subtitle's
 * minimum height of 34 is two lines of 17: shorter subtitles take the same room, and a third line
 * grows it to 51.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  hero: {
    borderRadius: 20,
    borderWidth: 1,
    padding: 18,
    marginBottom: 10,
    backgroundColor: '#0f1a33',
    overflow: 'hidden',
  },
  heroGlow: {
    position: 'absolute',
    right: -40,
    top: -40,
    width: 140,
    height: 140,
    borderRadius: 70,
    opacity: 0.18,
  },
  heroKicker: {
    color: TONE.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  heroLine: { fontSize: 22, fontWeight: '800', marginTop: 6 },
  heroSub: { fontSize: 13, marginTop: 8, lineHeight: 18 },
  reloadRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 10 },
  reload: {
    ...TARGET,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 7,
    paddingHorizontal: 14,
  },
  reloadText: { fontSize: 13, fontWeight: '700' },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 14 },
  shaveTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  aiBadge: {
    backgroundColor: 'rgba(212,165,74,0.16)',
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  aiBadgeText: { color: TONE.gold, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  shaveIcon: { fontSize: 22 },
  shaveTitle: { fontSize: 19, fontWeight: '800', marginTop: 12 },
  shaveText: { fontSize: 14, marginTop: 6, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingVertical: 5, paddingHorizontal: 10 },
  chipText: { fontSize: 12, fontWeight: '600' },
  bookButton: {
    ...TARGET,
    marginTop: 14,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  bookButtonText: { fontSize: 15, fontWeight: '800' },
  sponsorArea: { marginBottom: 8 },
  sectionHeading: { fontSize: 16, fontWeight: '800', marginBottom: 10 },
  sponsorRow: { gap: SPONSOR_GAP, paddingRight: 4 },
  sponsor: { width: SPONSOR_WIDTH, borderRadius: 18, padding: 14 },
  sponsorBadge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 2,
    paddingHorizontal: 6,
  },
  sponsorBadgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  sponsorTitle: { fontSize: 16, fontWeight: '800', marginTop: 10 },
  sponsorSub: { fontSize: 12, marginTop: 4, lineHeight: 17, minHeight: 34 },
  sponsorButton: {
    ...TARGET,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
    alignItems: 'center',
  },
  sponsorButtonText: { fontSize: 13, fontWeight: '700' },
});
