import { createTestContext, NETWORK_DOWN, transportApi } from '../../../test/test-context';
import {
  CAMPAIGN_FETCH_FAILED,
  CAMPAIGN_NOT_FOUND,
  NOTHING_TO_RATE,
  onNotificationPress,
  onReadAllNotifications,
} from '../notification-actions';
import { WAITLIST_LINK_BROKEN } from '../../booking/waitlist-actions';

/**
 * Seeded as the session token and expected back as the first argument of the read mark call.
 */
const TOKEN = 'tok';

// The flash notice's hide timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
// Puts the real timers back so the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * The campaign is named only inside the text: "#12" has to lead to campaign 12, not to the
 * record's own id 8.
 */
const campaignNote = {
  id: 8,
  is_read: 0,
  notification_type: 'kampanya',
  mesaj: 'Kampanya #12 basladi',
};
/**
 * Has the same type as a plain appointment message; the request to rate in its text is what sends
 * it to the rating route, with visit 41 taken from "#41".
 */
const ratingNote = {
  id: 9,
  is_read: 0,
  notification_type: 'randevu',
  mesaj: 'Randevu #41 tamamlandi, lutfen degerlendirin',
};
/**
 * The id is a text here while the message yields its digits from "#12". The empty entry in images
 * is deliberate input: the opened view is expected to keep it.
 */
const campaign12 = {
  id: '12',
  baslik: 'Yaz',
  aciklama: 'Serin tras',
  gorsel_url: 'a.jpg',
  images: ['', 'b.jpg'],
};

/**
 * The given state is spread after the token, so a test could override the session; entries in api
 * replace the context's answers for those operations.
 */
function ctxWith(state: object, api: object = {}) {
  return createTestContext({ state: { sessionToken: TOKEN, ...state }, api });
}

describe('read mark on press', () => {
  // The handler must apply the mark to the list found after the await. Writing back the list from
  // before the call would drop record 4, which arrived meanwhile. Ids match across types, so both
  // 3 and "3" become read.
  it('marks every record with that id read after the server agrees, on the current list', async () => {
    const ctx = ctxWith(
      { notifications: [{ id: 3, is_read: 0, mesaj: 'x' }] },
      {
        // Uses ctx before its declaration has finished, which works because the body runs only
        // when the handler calls it.
        readNotification: async () => {
          // A refresh replaced the list while the mark was on its way.
          ctx.store.setState({ notifications: [{ id: 3, is_read: 0 }, { id: 4 }, { id: '3' }] });
          return { success: true };
        },
      },
    );
    await onNotificationPress(ctx, { id: 3, is_read: 0, mesaj: 'x' });
    expect(ctx.calls).toEqual([{ op: 'readNotification', args: [TOKEN, 3] }]);
    expect(ctx.store.getState().notifications).toEqual([
      { id: 3, is_read: 1 },
      { id: 4 },
      { id: '3', is_read: 1 },
    ]);
  });

  // Id 0 counts as no id, although that record is unread. None of the three has a type or text
  // that leads to a route, so an empty call log is conclusive.
  it.each([
    ['already read', { id: 3, is_read: 1 }],
    ['without id', { is_read: 0 }],
    ['with id 0', { id: 0 }],
  ])('sends no read mark for a record %s', async (_, record) => {
    const ctx = ctxWith({ notifications: [record] });
    await onNotificationPress(ctx, record);
    expect(ctx.calls).toEqual([]);
  });

  // The mark and the route are independent: a refused mark leaves is_read at 0, yet campaign 12
  // still opens from the loaded list.
  it('keeps the record unread when the mark fails and still follows the link', async () => {
    const ctx = ctxWith(
      { notifications: [campaignNote], campaigns: [campaign12] },
      { readNotification: async () => ({ success: false, message: 'x' }) },
    );
    await onNotificationPress(ctx, campaignNote);
    expect(ctx.store.getState().notifications[0].is_read).toBe(0);
    expect(ctx.store.getState().notificationCampaign?.id).toBe('12');
  });

  // Built without ctxWith, which would add a token. With a session this record would switch to the
  // history tab, so staying on "home" shows that the route was not taken either.
  it('does nothing without a session', async () => {
    const ctx = createTestContext({ state: { notifications: [ratingNote] } });
    await onNotificationPress(ctx, ratingNote);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState().activeTab).toBe('home');
  });
});

describe('campaign route', () => {
  // Campaign 5 stands first to prove a search by id. Fields absent from the record come out as ""
  // or 0 in the opened view.
  it('opens a loaded campaign without asking the server again', async () => {
    const ctx = ctxWith({ campaigns: [{ id: 5 }, campaign12] });
    await onNotificationPress(ctx, campaignNote);
    expect(ctx.calls.map((c) => c.op)).toEqual(['readNotification']);
    expect(ctx.store.getState().notificationCampaign).toEqual({
      id: '12',
      title: 'Yaz',
      sub: 'Serin tras',
      image: 'a.jpg',
      images: ['', 'b.jpg'],
      endDate: '',
      indirimYuzde: 0,
      remainingUses: 0,
    });
  });

  // The record is already read, so the single expected call is the refetch itself.
  it('refetches once when the campaign is not loaded, and the refetched list replaces the old', async () => {
    const ctx = ctxWith(
      { campaigns: [{ id: 1 }] },
      { campaigns: async () => ({ success: true, items: [campaign12] }) },
    );
    await onNotificationPress(ctx, { ...campaignNote, is_read: 1 });
    expect(ctx.calls.map((c) => c.op)).toEqual(['campaigns']);
    expect(ctx.store.getState().campaigns).toEqual([campaign12]);
    expect(ctx.store.getState().notificationCampaign?.title).toBe('Yaz');
  });

  // Any answer from the server counts, even a failed one: the old list is emptied and the campaign
  // is reported as not found. Contrast the next cases, where no answer arrives.
  it.each([
    ['an empty list', { success: true, items: [] }],
    ['a failed answer', { success: false, message: 'Ag hatasi' }],
  ])(
    'reports a campaign that the refetch does not bring (%s) and empties the list',
    async (_, answer) => {
      const ctx = ctxWith({ campaigns: [{ id: 1 }] }, { campaigns: async () => answer });
      await onNotificationPress(ctx, { ...campaignNote, is_read: 1 });
      expect(ctx.calls.filter((c) => c.op === 'campaigns')).toHaveLength(1);
      expect(ctx.store.getState().campaigns).toEqual([]);
      expect(ctx.store.getState().notificationCampaign).toBeNull();
      expect(ctx.store.getState().statusMessage).toBe(CAMPAIGN_NOT_FOUND);
    },
  );

  // A thrown error and a transport that is down are treated alike: the loaded list survives and
  // the message speaks of a failed fetch, not of a missing campaign.
  it.each([
    [
      'fails outright',
      async () => {
        throw new Error('offline');
      },
    ],
    ['gets no answer', transportApi(() => NETWORK_DOWN).campaigns!],
  ])('reports a refetch that %s and keeps the list', async (_n, campaigns) => {
    const ctx = ctxWith({ campaigns: [{ id: 1 }] }, { campaigns });
    await onNotificationPress(ctx, { ...campaignNote, is_read: 1 });
    expect(ctx.store.getState().statusMessage).toBe(CAMPAIGN_FETCH_FAILED);
    expect(ctx.store.getState().campaigns).toEqual([{ id: 1 }]);
  });
});

describe('rating route', () => {
  // The one kind of visit the fallback accepts: status "3" and not rated.
  const completed = { id: 40, randevu_durumu: '3', rated: 0 };
  // Fails the fallback on both counts, status and rating, so it can become the target only by
  // being named.
  const named = { id: 41, randevu_durumu: '2', rated: 1 };

  // The named visit sits among the upcoming ones, so both lists are searched. The toBe check
  // demands the stored record itself, not a copy.
  it('opens the rating for the named visit whatever its status, on the past segment', async () => {
    const ctx = ctxWith({ pastAppointments: [completed], upcomingAppointments: [named] });
    await onNotificationPress(ctx, ratingNote);
    const s = ctx.store.getState();
    expect([s.activeTab, s.historySegment, s.ratingModalOpen]).toEqual(['history', 'past', true]);
    expect(s.ratingTarget).toBe(named);
  });

  // Visit 38 is skipped because a rated value of "1" counts as rated, and 39 because status "4" is
  // not completed; 40 is the first left. An id that matches nothing, such as 99, takes the same
  // path as no id.
  it.each([
    ['no id in the text', 'Ziyaretinizi degerlendirin', 40],
    ['an id matching nothing', 'Randevu #99 degerlendirme', 40],
  ])('falls back to the first completed, unrated visit with %s', async (_, mesaj, expected) => {
    const ctx = ctxWith({
      pastAppointments: [
        { id: 38, randevu_durumu: '3', rated: '1' },
        { id: 39, randevu_durumu: '4' },
        completed,
      ],
    });
    await onNotificationPress(ctx, { id: 9, is_read: 1, notification_type: 'bilgi', mesaj });
    expect(ctx.store.getState().ratingTarget?.id).toBe(expected);
  });

  // The type alone chooses the rating route here, as the record has no text. The tab has changed
  // even though the modal stays closed.
  it('switches to the past segment before telling that nothing can be rated', async () => {
    const ctx = ctxWith({ pastAppointments: [{ id: 38, randevu_durumu: 'Tamamlandi', rated: 1 }] });
    await onNotificationPress(ctx, { id: 9, is_read: 1, notification_type: 'degerlendirme' });
    const s = ctx.store.getState();
    expect([s.activeTab, s.historySegment, s.ratingModalOpen]).toEqual(['history', 'past', false]);
    expect(s.statusMessage).toBe(NOTHING_TO_RATE);
  });

  // A ratable visit is loaded on purpose: if the type alone led to rating, the modal would open
  // for it.
  it('ends after the read mark for a plain appointment message', async () => {
    const ctx = ctxWith({ pastAppointments: [completed] });
    await onNotificationPress(ctx, {
      id: 9,
      is_read: 0,
      notification_type: 'randevu',
      mesaj: 'Onaylandi',
    });
    const s = ctx.store.getState();
    expect([s.activeTab, s.ratingModalOpen, s.statusMessage]).toEqual(['home', false, '']);
  });
});

describe('mark all read', () => {
  // The records cover an unread one, one marked through read instead of is_read, and one with no
  // fields; all must end with is_read 1.
  it('marks every record read and shows its flash; busy ends false', async () => {
    const ctx = ctxWith({ notifications: [{ id: 1, is_read: 0 }, { id: 2, read: '1' }, {}] });
    await onReadAllNotifications(ctx);
    const s = ctx.store.getState();
    expect(s.notifications.every((n) => n.is_read === 1)).toBe(true);
    expect(s.flash).toEqual({
      visible: true,
      title: 'Tum Bildirimler Okundu',
      sub: '',
      icon: '🔔',
    });
    expect(s.busy).toBe(false);
  });

  // Success must be the boolean true: the text "true" is refused like false. The server's message
  // is shown when there is one, otherwise a fixed text.
  it.each([
    [{ success: false, message: 'Sunucu mesgul' }, 'Sunucu mesgul'],
    [{ success: false }, 'Bildirimler isaretlenemedi.'],
    [{ success: 'true' }, 'Bildirimler isaretlenemedi.'],
  ])('reports a refusal %j and changes nothing', async (answer, sub) => {
    const ctx = ctxWith(
      { notifications: [{ id: 1, is_read: 0 }] },
      { readAllNotifications: async () => answer },
    );
    await onReadAllNotifications(ctx);
    const s = ctx.store.getState();
    expect(s.notifications).toEqual([{ id: 1, is_read: 0 }]);
    expect(s.flash).toEqual({ visible: true, title: 'Islem Basarisiz', sub, icon: '⚠️' });
    expect(s.busy).toBe(false);
  });
});

describe('waitlist route', () => {
  const offered = {
    staffList: [{ id: 4 }, { id: 2 }],
    serviceList: [{ id: 1 }],
  };
  // Already read, so no mark is sent. The link travels in data, while the text names the same day
  // in words.
  const note = (data: unknown) => ({
    id: 30,
    is_read: 1,
    notification_type: 'bekleme',
    mesaj: 'Bekleme #3: 2027-01-04 gunu bir saat bosaldi.',
    data,
  });

  // Barber 4 and service 1 are both on offer, so the wizard can skip to stage 3. The date is
  // expected as local midnight; month 0 is January.
  it('opens the wizard on the day stage with its barber, service and day, and books nothing', async () => {
    const ctx = ctxWith(offered);
    await onNotificationPress(ctx, note({ personel_id: 4, hizmet_id: 1, tarih: '2027-01-04' }));
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: true,
      wizardStage: 3,
      selectedStaffId: 4,
      selectedServiceId: 1,
      selectedSlot: '',
      selectedDate: new Date(2027, 0, 4).getTime(),
    });
    expect(ctx.calls.map((c) => c.op)).not.toContain('createAppointment');
  });

  // Barber 9 is not in staffList, so the choice has to be made again from stage 1.
  it('starts at the barber stage when the barber is no longer offered', async () => {
    const ctx = ctxWith(offered);
    await onNotificationPress(ctx, note({ personel_id: 9, hizmet_id: 1, tarih: '2027-01-04' }));
    expect(ctx.store.getState()).toMatchObject({ bookingWizardOpen: true, wizardStage: 1 });
  });

  // The text still contains 2027-01-04, so this also shows that the day is read from data and not
  // from the text.
  it('says so and opens nothing when the message names no day', async () => {
    const ctx = ctxWith(offered);
    await onNotificationPress(ctx, note(undefined));
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: false,
      statusMessage: WAITLIST_LINK_BROKEN,
    });
  });
});
