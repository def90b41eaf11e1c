// The two campaign detail overlays with one layout: the campaign detail (from a promo or sponsor
// card; tracked carousel with dots and autoplay) and the notification campaign detail (raw picture
// list, untracked). Each shows only on its own tabs; closing clears only its own field.
import React, { useCallback, useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { ModalSheet } from '../ui/ModalSheet';
import { usePalette } from '../ui/use-palette';
import {
  closeCampaignDetail,
  closeNotificationCampaign,
  openImageViewer,
  setCampaignImageIndex,
  toggleCampaignDetailText,
} from './campaign-actions';
import { detailDescription, detailImageList, discountLine } from './campaign-rules';
import { setCampaignCarouselHandle } from './campaign-watchers';
import { AMBER, Carousel, CampaignPicture, PageDots } from './CampaignPictures';
import { TARGET } from '../ui/touch-target';
import { BASE, TONE } from '../ui/palette';

/**
 * The part of a campaign that both details have in common, so one layout can draw either. Pictures
 * are left out because each detail builds them by its own rules.
 */
interface DetailBody {
  /**
   * Not read by the layout; the two details use their campaign's id as the carousel key.
   */
  id: string;
  title: string;
  sub: string;
  /**
   * An empty string means no end date, and the "Son tarih" line is then left out.
   */
  endDate: string;
  indirimYuzde: number;
  remainingUses: number;
}

/**
 * The header stands outside the scroll view, so the close button stays in reach however long the
 * text is.
 */
function DetailLayout({
  testID,
  campaign,
  onClose,
  pictures,
  titleRef,
}: {
  /**
   * Prefix for the ids of the close button, title, text and toggle, which keeps the two details
   * apart.
   */
  testID: string;
  campaign: DetailBody;
  /**
   * Both callers pass the function they also give the sheet as onRequestClose, so either way of
   * closing clears the same field.
   */
  onClose: () => void;
  /**
   * Drawn first in the scrolling part; null leaves just the text.
   */
  pictures: React.ReactNode;
  /**
   * Must be the same ref the caller gives to ModalSheet: it is attached to the heading here, and
   * the sheet would otherwise hold an empty ref.
   */
  titleRef: RefObject<Text | null>;
}) {
  const ctx = useApp();
  const p = usePalette();
  // One flag for both details, not one per campaign as on the promo cards.
  const expanded = useModel((s) => s.campaignDetailExpanded);
  // Decides both the text shown and whether a toggle is offered. Unlike on the promo card, the
  // text element is drawn even when the text is empty.
  const description = detailDescription(campaign.sub, expanded);
  const discount = discountLine(campaign.indirimYuzde, campaign.remainingUses);
  return (
    <>
      <View style={styles.header}>
        <Text ref={titleRef} style={[styles.heading, { color: p.text }]}>
          Kampanya Detay
        </Text>
        <Pressable
          accessibilityRole="button"
          testID={`${testID}-close`}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Kapat</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {pictures}
        <Text style={[styles.title, { color: p.text }]} testID={`${testID}-title`}>
          {campaign.title}
        </Text>
        <Text style={styles.sub} testID={`${testID}-text`}>
          {description.shown}
        </Text>
        {description.toggle ? (
          <Pressable
            accessibilityRole="button"
            testID={`${testID}-toggle`}
            onPress={() => toggleCampaignDetailText(ctx)}
            style={styles.toggleTarget}
          >
            <Text style={styles.toggle}>{expanded ? 'Daha az' : 'Devami'}</Text>
          </Pressable>
        ) : null}
        {discount ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{discount}</Text>
          </View>
        ) : null}
        {campaign.endDate !== '' ? (
          <Text style={styles.endDate}>Son tarih: {campaign.endDate}</Text>
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * One page is 300 + 10 = 310, which fits the 328 that the sheet style leaves at its full width
 * (360 - 2 x 16). The single pictures below write the height 180 themselves, so a new height has
 * to be set there too.
 */
const DETAIL_SLIDE = { width: 300, height: 180, gap: 10 };

/** The campaign detail for `selectedCampaign`, shown on the home and campaigns tabs. */
export function CampaignDetailModal() {
  const ctx = useApp();
  // Null while no campaign is open.
  const campaign = useModel((s) => s.selectedCampaign);
  // Leaving these tabs hides the sheet but does not clear selectedCampaign here, so a campaign
  // still selected shows again on return.
  const onTab = useModel((s) => s.activeTab === 'home' || s.activeTab === 'campaigns');
  // One index for the open campaign: written when a swipe comes to rest, read by the dots and as
  // the start page of a fresh carousel.
  const index = useModel((s) => s.campaignImageIndex);
  const titleRef = useRef<Text>(null);
  // Needs a stable identity. The carousel builds its own ref callback from this one, and a new
  // function on each render would make React report null and then the handle again every time.
  const scrollRef = useCallback(
    (handle: ScrollView | null) => setCampaignCarouselHandle(ctx, handle),
    [ctx],
  );
  const close = () => closeCampaignDetail(ctx);
  const visible = campaign !== null && onTab;
  // Used only for the number of dots. It runs before any null check, so detailImageList has to
  // accept a null campaign.
  const images = detailImageList(campaign);

  // Same order of choice as on the promo card: carousel for two or more images, then the single
  // image, then nothing.
  let pictures: React.ReactNode = null;
  if (campaign && campaign.images.length > 1) {
    // The start page matters when the sheet is drawn afresh for the same campaign: index 2 places
    // it at 2 x 310 = 620. Passing scrollRef hands the scroller to setCampaignCarouselHandle,
    // which the notification detail does not do.
    pictures = (
      <Carousel
        // A fresh carousel per campaign starts on page 0, like the index.
        key={campaign.id}
        uris={campaign.images.map((ref) => ctx.api.normalizeMediaUrl(ref))}
        slideWidth={DETAIL_SLIDE.width}
        slideHeight={DETAIL_SLIDE.height}
        gap={DETAIL_SLIDE.gap}
        overlay={false}
        onPressSlide={(i) => openImageViewer(ctx, campaign.images[i])}
        onPage={(page) => setCampaignImageIndex(ctx, page)}
        scrollRef={scrollRef}
        initialPage={index}
        testIDPrefix="campaign-detail"
      />
    );
  } else if (campaign && campaign.image !== '') {
    // Without a width the picture fills the sheet's content instead of the 300 of a slide.
    pictures = (
      <CampaignPicture
        uri={ctx.api.normalizeMediaUrl(campaign.image)}
        height={180}
        overlay={false}
        onPress={() => openImageViewer(ctx, campaign.image)}
        testID="campaign-detail-image-0"
      />
    );
  }

  // The sheet stays mounted and only visible changes. The dots are added whichever picture layout
  // was chosen, as PageDots draws nothing for a count of one or less.
  return (
    <ModalSheet
      titleRef={titleRef}
      visible={visible}
      onRequestClose={close}
      backdropTestID="campaign-detail"
      style={styles.card}
    >
      {campaign ? (
        <DetailLayout
          titleRef={titleRef}
          testID="campaign-detail"
          campaign={campaign}
          onClose={close}
          pictures={
            <>
              {pictures}
              <PageDots count={images.length} active={index} testID="campaign-detail-dots" />
            </>
          }
        />
      ) : null}
    </ModalSheet>
  );
}

/** The detail of a campaign opened from a notification; it belongs to the notifications tab. */
export function NotificationCampaignDetail() {
  const ctx = useApp();
  // Separate from selectedCampaign, so both fields can be set at once. The two tab tests exclude
  // each other, so the sheets are never visible together.
  const summary = useModel((s) => s.notificationCampaign);
  const onTab = useModel((s) => s.activeTab === 'notifications');
  const titleRef = useRef<Text>(null);
  const close = () => closeNotificationCampaign(ctx);

  // The list is checked with Array.isArray, so a summary without a proper list falls through to
  // its single image.
  let pictures: React.ReactNode = null;
  // Counted on the raw list, empty entries included: an empty entry is an empty dark slide.
  if (summary && Array.isArray(summary.images) && summary.images.length > 1) {
    // With no onPage, scrollRef or initialPage, the position is not stored in the model and a
    // fresh carousel starts on page 0. The key forces a fresh one when another campaign is opened;
    // without it the old scroll position would remain.
    pictures = (
      <Carousel
        key={summary.id}
        uris={summary.images.map((ref) => ctx.api.normalizeMediaUrl(ref))}
        slideWidth={DETAIL_SLIDE.width}
        slideHeight={DETAIL_SLIDE.height}
        gap={DETAIL_SLIDE.gap}
        overlay={false}
        onPressSlide={(i) => openImageViewer(ctx, summary.images[i])}
        testIDPrefix="notification-campaign"
      />
    );
  } else if (summary && summary.image !== '') {
    pictures = (
      <CampaignPicture
        uri={ctx.api.normalizeMediaUrl(summary.image)}
        height={180}
        overlay={false}
        onPress={() => openImageViewer(ctx, summary.image)}
        testID="notification-campaign-image-0"
      />
    );
  }

  // No dots are passed along with the pictures, since there is no tracked page for them to show.
  return (
    <ModalSheet
      titleRef={titleRef}
      visible={summary !== null && onTab}
      onRequestClose={close}
      backdropTestID="notification-campaign"
      style={styles.card}
    >
      {summary ? (
        <DetailLayout
          titleRef={titleRef}
          testID="notification-campaign"
          campaign={summary}
          onClose={close}
          pictures={pictures}
        />
      ) : null}
    </ModalSheet>
  );
}

/**
 * The body does not grow, so a short campaign gives a short sheet; a long one reaches the 88%
 * limit and scrolls inside it.
 */
const styles = StyleSheet.create({
  card: {
    maxWidth: 360,
    maxHeight: '88%',
    borderRadius: 20,
    paddingTop: 14,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  heading: { fontSize: 17, fontWeight: '800' },
  close: {
    ...TARGET,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: BASE.tabBg,
  },
  closeText: { color: BASE.softText, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.8 },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: 10 },
  title: { fontSize: 19, fontWeight: '800', marginTop: 14 },
  sub: { color: TONE.mutedLight, fontSize: 14, lineHeight: 20, marginTop: 6 },
  toggleTarget: { ...TARGET, alignSelf: 'flex-start' },
  toggle: { color: AMBER, fontWeight: '700', marginTop: 6, fontSize: 13 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(245,158,11,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.45)',
  },
  pillText: { color: TONE.amber, fontWeight: '700', fontSize: 13 },
  endDate: { color: BASE.subText, marginTop: 10, fontSize: 13 },
});
