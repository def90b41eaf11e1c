import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import type { AppModel, BarberProfile, CampaignSummary, CampaignView } from '../../core/model';
import { createTestContext } from '../../../test/test-context';
import { BACKDROP_COLOR, ModalSheet } from '../../ui/ModalSheet';
import { buildPalette } from '../../ui/palette';
import { BookingSuccessModal } from '../../booking/BookingSuccessModal';
import { RatingModal } from '../../booking/RatingModal';
import {
  CampaignDetailModal,
  NotificationCampaignDetail,
} from '../../campaigns/CampaignDetailModal';
import { BarberDetailModal } from '../../catalog/BarberDetailModal';
import { FlashNotice } from '../FlashNotice';
import { renderInFrame } from './render-in-frame';

const DETAIL = { id: '3', title: 'Yaz', sub: '', images: [], image: '', endDate: '' };
const SUMMARY: CampaignSummary = { ...DETAIL, indirimYuzde: 0, remainingUses: 0 };
const BARBER: BarberProfile = { id: 2, personel_ad: 'Ali Usta' };

/** Every overlay the frame draws as a card, each showing only while its field says so. */
function CardOverlays() {
  return (
    <>
      <BarberDetailModal />
      <RatingModal />
      <BookingSuccessModal />
      <CampaignDetailModal />
      <NotificationCampaignDetail />
      <FlashNotice />
    </>
  );
}

type RenderedNode = ReturnType<typeof screen.UNSAFE_getAllByType>[number];

/** The dimming colours drawn inside the visible modals (translucent slate grounds). */
function shownDimmers(): string[] {
  const colours: string[] = [];
  for (const modal of screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)) {
    for (const node of modal.findAll((n: RenderedNode) => typeof n.type === 'string')) {
      const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (typeof colour === 'string' && colour.startsWith('rgba(2,6,23')) colours.push(colour);
    }
  }
  return colours;
}

describe('the overlays drawn as cards over the frame', () => {
  it.each<[string, Partial<AppModel>]>([
    ['barber detail', { barberDetail: BARBER }],
    ['rating', { ratingModalOpen: true }],
    ['booking success', { bookingSuccessVisible: true }],
    ['campaign detail', { selectedCampaign: DETAIL as unknown as CampaignView }],
    ['notification campaign', { notificationCampaign: SUMMARY, activeTab: 'notifications' }],
    ['flash notice', { flash: { visible: true, title: 'Tamam', sub: '', icon: '✅' } }],
  ])('the %s dims the screen with the one sheet backdrop', async (_, state) => {
    const ctx = createTestContext({ state: { sessionToken: 'tok', activeTab: 'home', ...state } });
    await renderInFrame(ctx, <CardOverlays />);
    expect(shownDimmers()).toEqual([BACKDROP_COLOR]);
  });

  it('a sheet given nothing to show draws no backdrop (a detail fading out after its record)', async () => {
    await render(
      <ModalSheet visible onRequestClose={() => {}} palette={buildPalette({})} backdropTestID="dim">
        {null}
      </ModalSheet>,
    );
    expect(screen.queryByTestId('dim')).toBeNull();
    await render(
      <ModalSheet visible onRequestClose={() => {}} palette={buildPalette({})} backdropTestID="dim">
        <Text>Kapat</Text>
      </ModalSheet>,
    );
    expect(screen.getByTestId('dim')).toBeTruthy();
  });
});
