/*
 * Renders the notification section on a test context and checks what the customer sees: counts,
 * day groups, card states and the campaign detail. State goes in through the store and server
 * answers through the `api` overrides; a press then changes the store, and the checks read the
 * redrawn screen or the store itself. The last table tests the timing of the card entrance as
 * plain numbers, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { AppModel } from '../../core/model';
import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { localDayKey } from '../../core/calendar';
import { entranceWindow, NotificationsSection } from '../NotificationsSection';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Taken from the real clock when the file loads, so records 1 and 2 fall under "Bugun" on whatever
 * day the tests run, while record 3 has a fixed old date.
 */
const today = localDayKey(Date.now());
const list = [
  {
    id: 1,
    is_read: 1,
    baslik: 'Randevunuz onaylandi',
    notification_type: 'randevu',
    created_at: `${today} 09:00:00`,
  },
  {
    id: 2,
    is_read: 0,
    baslik: 'Yaz kampanyasi',
    notification_type: 'kampanya',
    mesaj: 'Kampanya #12 basladi',
    created_at: `${today} 10:00:00`,
  },
  { id: 3, is_read: 0, baslik: 'Eski haber', created_at: '2020-01-02 08:00:00' },
];

/**
 * The defaults include a session token because a card press does nothing without one. `state` is
 * spread last, so a test can override the defaults, and the context is returned for checks on the
 * store.
 */
async function renderSection(state: Partial<AppModel>, api: object = {}) {
  const ctx = createTestContext({
    state: { sessionToken: 'tok', activeTab: 'notifications', ...state },
    api,
  });
  await render(
    <AppProvider value={ctx}>
      <NotificationsSection />
    </AppProvider>,
  );
  return ctx;
}

it('counts, groups and labels the cards', async () => {
  await renderSection({ notifications: list });
  expect(screen.getByTestId('notifications-unread-count')).toHaveTextContent('2');
  expect(screen.getByTestId('notifications-read-count')).toHaveTextContent('1');
  const todayGroup = within(screen.getByTestId('notification-group-Bugun'));
  expect(todayGroup.getByTestId('notification-state-2')).toHaveTextContent('Yeni');
  expect(todayGroup.getByTestId('notification-state-1')).toHaveTextContent('Okundu');
  expect(todayGroup.getByText('Bugun 10:00')).toBeTruthy();
  expect(
    within(screen.getByTestId('notification-group-Daha Eski')).getByText('02.01.2020 08:00'),
  ).toBeTruthy();
});

it('shows the empty state without records', async () => {
  await renderSection({ notifications: [] });
  expect(screen.getByText('Bildirim bulunmuyor')).toBeTruthy();
});

it('marks a tapped card read and opens the campaign it names', async () => {
  const ctx = await renderSection(
    { notifications: list, campaigns: [{ id: 12, baslik: 'Yaz Firsati', aciklama: '' }] },
    { readNotification: async () => ({ success: true }) },
  );
  // The press first awaits the read mark and then opens the campaign; the async act lets both
  // store changes settle before the checks. Campaign 12 is already loaded, so it is found without
  // fetching the list.
  await act(async () => fireEvent.press(screen.getByTestId('notification-card-2')));
  expect(screen.getByTestId('notification-state-2')).toHaveTextContent('Okundu');
  // Only record 2 is marked, by its id, so the count drops from 2 to 1 and record 3 stays unread.
  expect(screen.getByTestId('notifications-unread-count')).toHaveTextContent('1');
  expect(screen.getByTestId('notification-campaign-title')).toHaveTextContent('Yaz Firsati');
  // The campaign has an empty `aciklama`, so the fallback text is shown.
  expect(screen.getByTestId('notification-campaign-text')).toHaveTextContent('Detay bulunamadi.');
  await act(async () => fireEvent.press(screen.getByTestId('notification-campaign-close')));
  expect(ctx.store.getState().notificationCampaign).toBeNull();
});

it('shows a two-slide carousel for a raw picture list holding an empty entry', async () => {
  await renderSection({
    notifications: [],
    notificationCampaign: {
      id: '5',
      title: 'Galeri',
      sub: '',
      image: '',
      images: ['', '/panel/uploads/b.jpg'],
      endDate: '2024-09-01',
      indirimYuzde: 10,
      remainingUses: 0,
    },
  });
  // The empty entry keeps its own slide, so the real picture stays at index 1.
  expect(screen.getByTestId('notification-campaign-image-0')).toBeTruthy();
  expect(screen.getByTestId('notification-campaign-image-1')).toBeTruthy();
  // Zero remaining uses is a value to show, not a missing one.
  expect(screen.getByText('Indirim: %10 | Kalan hak: 0')).toBeTruthy();
  expect(screen.getByText('Son tarih: 2024-09-01')).toBeTruthy();
});

it.each([
  [0, [0, 0.35]],
  [1, [0.08, 0.43]],
  [6, [0.48, 0.83]],
  [9, [0.48, 0.83]], // the seventh and later cards of a group move together
])('card %i of a group enters while the progress runs %j', (i, range) => {
  // Each card starts 0.08 after the one before and runs for 0.35, with the index held at 6: card 9
  // gets 6 × 0.08 = 0.48, not 0.72.
  const [from, to] = entranceWindow(i);
  // Rounded to two decimals because floating-point products and sums need not equal the literals
  // exactly.
  expect([from, to].map((v) => Math.round(v * 100) / 100)).toEqual(range);
});
