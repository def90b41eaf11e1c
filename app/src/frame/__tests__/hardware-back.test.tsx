/*
 * Mounts the signed-in shell on a test context, sends it one Android back press at a time and
 * reads the outcome from the store. With an overlay open, the press has to close it and leave the
 * tab as it was; with none open, it leads to the home tab first and out of the app next. The press
 * is imitated by hand and goes to whatever modals are mounted at that moment, so renderShell has
 * to finish its extra task before a press is sent.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';

import type { AppModel, BarberProfile, CampaignSummary, CampaignView } from '../../core/model';
import { createTestContext } from '../../../test/test-context';
import { openOverlays } from '../overlay-history';
import { AppShell } from '../AppShell';
import { renderInFrame } from './render-in-frame';

// The native date dialog has no module under Jest; the wizard's closed picker needs only a view.
const CAMPAIGN = {
  id: '7',
  title: 'Kis Bakim Paketi',
  sub: '',
  images: [],
  image: 'http://shop.test/a.jpg',
} as unknown as CampaignView;
const SUMMARY = { ...CAMPAIGN, images: [] } as unknown as CampaignSummary;
const BARBER: BarberProfile = { id: 2, personel_ad: 'Ali Usta', avg_puan: 4.5, yorumlar: [] };

// The frame draws its overlays (and the home tab its closed sheet and far cards) a task after its
// first draw.
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderShell(state: Partial<AppModel>) {
  // The token has to be non-empty, since openOverlays reports no overlay for a signed-out state.
  // The case's own state is spread last and so overrides it.
  const ctx = createTestContext({ state: { sessionToken: 'tok', ...state } });
  await renderInFrame(ctx, <AppShell />);
  await nextTask();
  return ctx;
}

/** What Android does on its back button: the shown modal takes it, else the back handlers. */
function pressHardwareBack() {
  // Closed modals stay in the tree with visible false, so they are filtered out; of the shown ones
  // the last in tree order counts as topmost. The query throws when no Modal is mounted at all, so
  // the test without overlays also relies on a closed one.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  if (shown.length > 0) act(() => shown[shown.length - 1].props.onRequestClose());
  else act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('the Android back button', () => {
  it.each<[string, Partial<AppModel>]>([
    ['booking wizard', { bookingWizardOpen: true }],
    ['booking success', { bookingSuccessVisible: true }],
    ['rating modal', { ratingModalOpen: true }],
    ['barber detail', { barberDetail: BARBER }],
    ['campaign detail', { selectedCampaign: CAMPAIGN }],
    ['notification campaign', { notificationCampaign: SUMMARY, activeTab: 'notifications' }],
    ['image viewer', { viewerImageUri: 'http://shop.test/a.jpg' }],
    ['camera', { cameraOpen: true, aiAnalysisEnabled: true, activeTab: 'analysis' }],
  ])('closes the %s through its request-close and stays on its tab', async (_, state) => {
    // Home is only the default tab: the notification and camera cases bring their own activeTab,
    // which wins by being spread later.
    const ctx = await renderShell({ activeTab: 'home', ...state });
    const tab = ctx.store.getState().activeTab;
    // Proves the overlay was open before the press; otherwise the empty list below would pass
    // without anything having closed.
    expect(openOverlays(ctx.store.getState())).toHaveLength(1);
    pressHardwareBack();
    expect(openOverlays(ctx.store.getState())).toEqual([]);
    expect(ctx.store.getState().activeTab).toBe(tab);
  });

  it('on another tab goes home first, and from home leaves the app', async () => {
    // The stub counts the calls and keeps the real exit from running.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const ctx = await renderShell({ activeTab: 'barbers' });
    pressHardwareBack();
    await nextTask();
    expect(ctx.store.getState().activeTab).toBe('home');
    expect(exitApp).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(ctx.store.getState().activeTab).toBe('home');
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
