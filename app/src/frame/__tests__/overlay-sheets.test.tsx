import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import type { AppModel, BarberProfile, CampaignSummary, CampaignView } from '../../core/model';
import { createTestContext } from '../../../test/test-context';
import { BACKDROP_COLOR, ModalSheet } from '../../ui/ModalSheet';
import { buildPalette } from '../../ui/palette';
import { AppShell } from '../AppShell';
import { renderInFrame } from './render-in-frame';

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const CAMPAIGN = {
  id: '7',
  title: 'Kis Bakim Paketi',
  sub: '',
  images: [],
  image: '',
} as unknown as CampaignView;
const SUMMARY = { ...CAMPAIGN } as unknown as CampaignSummary;
const BARBER: BarberProfile = { id: 2, personel_ad: 'Ali Usta', yorumlar: [] };
const FLASH = { visible: true, title: 'Tamam', sub: '', icon: '✅' };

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
    ['campaign detail', { selectedCampaign: CAMPAIGN }],
    ['notification campaign', { notificationCampaign: SUMMARY, activeTab: 'notifications' }],
    ['flash notice', { flash: FLASH }],
  ])('the %s dims the screen with the one sheet backdrop', async (_, state) => {
    const ctx = createTestContext({ state: { sessionToken: 'tok', activeTab: 'home', ...state } });
    await renderInFrame(ctx, <AppShell />);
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
