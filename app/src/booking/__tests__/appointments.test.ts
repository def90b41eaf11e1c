/*
 * Tests the sorting of visits into day buckets and the cancel and reschedule actions, without
 * rendering anything. The actions run against a test context, and the tests read what they did
 * from the recorded alerts, the API calls and the flash notice in the store. The clock is fixed,
 * since both the buckets and the lock depend on the current time.
 */
import { createTestContext } from '../../../test/test-context';
import {
  onCancelAppointment,
  onTodayCancelPress,
  onTodayReschedulePress,
} from '../appointment-actions';
import { appointmentBuckets, appointmentCounts } from '../appointments';

/**
 * 14:00 local time on 22 December 2026; the lock cases count their minutes from here.
 */
const NOW = new Date(2026, 11, 22, 14, 0, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('appointmentBuckets', () => {
  it('splits by the local day, keeps the server order and drops earlier or undated records', () => {
    const upcoming = [
      { id: 1, tarih: '2026-12-24' },
      { id: 2, tarih: '2026-12-22' },
      { id: 3, tarih: '2026-12-23' },
      { id: 4, tarih: '2026-12-21' },
      { id: 5 },
      { id: 6, tarih: '2026-12-22' },
    ];
    const past = [{ id: 9, tarih: '2026-12-01' }];
    const b = appointmentBuckets({ upcomingAppointments: upcoming, pastAppointments: past });
    // Record 4 is from yesterday and record 5 has no date, so neither lands in a bucket: six
    // records in, two upcoming and two today.
    expect(b.upcomingItems.map((r) => r.id)).toEqual([1, 3]);
    expect(b.todayItems.map((r) => r.id)).toEqual([2, 6]);
    // `toBe` checks identity: the past list is handed through as the same array, not filtered or
    // copied.
    expect(b.pastItems).toBe(past);
    expect(appointmentCounts(b)).toEqual({ upcoming: 2, today: 2, past: 1 });
  });

  it('an empty past list counts 0', () => {
    const b = appointmentBuckets({ upcomingAppointments: [], pastAppointments: [] });
    expect(appointmentCounts(b)).toEqual({ upcoming: 0, today: 0, past: 0 });
  });
});

describe('onCancelAppointment', () => {
  // The id is text and the time has seconds on purpose: the request must carry the number 21, and
  // the question must say 15:30.
  const RECORD = { id: '21', tarih: '2026-12-24', saat: '15:30:00' };

  it('"Vazgec" sends nothing and leaves busy alone', async () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    // Not awaited yet, because the promise settles after a button is pressed. Awaiting it here
    // would hang the test.
    const done = onCancelAppointment(ctx, RECORD);
    const alert = ctx.fakes.alerts.last();
    expect(alert).toMatchObject({
      title: 'Randevu Iptal',
      message: '2026-12-24 15:30 randevunuzu iptal etmek istiyor musunuz?',
    });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Vazgec', 'cancel'],
      ['Iptal Et', 'destructive'],
    ]);
    ctx.fakes.alerts.press('Vazgec');
    await done;
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState().busy).toBe(false);
  });

  it.each([
    [
      { success: true, message: 'Randevu iptal edildi' },
      'Iptal Edildi',
      'Randevu iptal edildi',
      '✅',
    ],
    [{ success: true }, 'Iptal Edildi', '', '✅'],
    [
      { success: false, message: '30 dk kala iptal edilemez' },
      'Islem Basarisiz',
      '30 dk kala iptal edilemez',
      '⚠️',
    ],
  ])('"Iptal Et" with answer %p flashes %p and reloads', async (answer, title, sub, icon) => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { cancelAppointment: async () => answer },
    });
    const done = onCancelAppointment(ctx, RECORD);
    ctx.fakes.alerts.press('Iptal Et');
    await done;
    expect(ctx.calls[0]).toEqual({ op: 'cancelAppointment', args: ['tok', 21] });
    // The reload makes two `appointments` requests, and it happens after a refusal as well as
    // after a success.
    expect(ctx.calls.filter((c) => c.op === 'appointments')).toHaveLength(2);
    expect(ctx.store.getState()).toMatchObject({
      flash: { visible: true, title, sub, icon },
      busy: false,
    });
  });

  // An id of '0' counts as no id. No question is shown in these cases, so the call can be awaited
  // directly.
  it.each([
    ['no session', '', { id: 21 }],
    ['no id', 'tok', { tarih: '2026-12-24' }],
    ['id 0', 'tok', { id: '0' }],
  ])('with %s does nothing at all', async (_name, token, record) => {
    const ctx = createTestContext({ state: { sessionToken: token } });
    await onCancelAppointment(ctx, record);
    expect(ctx.fakes.alerts.shown).toEqual([]);
    expect(ctx.calls).toEqual([]);
  });
});

describe('today rows and the 30-minute lock', () => {
  // Builds a visit m minutes after `NOW`: 31 gives '14:31'. The date is fixed to the 22nd, so m
  // must stay below 600, where midnight is reached.
  const inMinutes = (m: number) => {
    const d = new Date(NOW.getTime() + m * 60000);
    return {
      id: 31,
      personel_id: 3,
      hizmet_id: 8,
      tarih: '2026-12-22',
      saat: `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`,
    };
  };

  // Exactly 30 minutes ahead is already locked, and a visit without a time is treated as locked
  // too.
  it.each([
    ['30 minutes ahead', inMinutes(30)],
    ['without a time', { id: 31, personel_id: 3, hizmet_id: 8, tarih: '2026-12-22' }],
  ])('%s: both buttons only show their lock notice', (_name, record) => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    onTodayReschedulePress(ctx, record);
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: false,
      flash: {
        title: 'Kilitli Islem',
        sub: 'Randevuya 30 dk kala degistirme kapanir.',
        icon: '⏱️',
      },
    });
    // The second press replaces the flash of the first, so its own text is checked separately.
    onTodayCancelPress(ctx, record);
    expect(ctx.store.getState().flash.sub).toBe('Randevuya 30 dk kala iptal kapanir.');
    expect(ctx.fakes.alerts.shown).toEqual([]);
    expect(ctx.calls).toEqual([]);
  });

  // One minute beyond the limit both actions open: the wizard starts at stage 3, the date stage,
  // and the cancel question appears.
  it('31 minutes ahead both buttons act', () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    onTodayReschedulePress(ctx, inMinutes(31));
    expect(ctx.store.getState()).toMatchObject({ bookingWizardOpen: true, wizardStage: 3 });
    onTodayCancelPress(ctx, inMinutes(31));
    expect(ctx.fakes.alerts.last()?.title).toBe('Randevu Iptal');
  });
});
