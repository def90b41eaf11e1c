/**
 * @jest-environment ./test/istanbul-environment.js
 */
// The shop's zone is UTC+3: between local midnight and 03:00 the UTC date is still yesterday. Every
// day the booking feature asks for, sends, shows or compares must be the local one.
import { createTestContext } from '../../../test/test-context';
import { appointmentBuckets } from '../appointments';
import { loadAvailableSlots, selectedDateText } from '../slots';
import { onConfirmReschedule, onCreateAppointment } from '../wizard-actions';

// 01:00 on 23 December in Istanbul is 22:00 on 22 December UTC.
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 11, 22, 22, 0, 0);
const AFTERNOON = Date.UTC(2026, 11, 23, 12, 0, 0);

beforeEach(() => jest.useFakeTimers({ now: JUST_AFTER_MIDNIGHT }));
afterEach(() => jest.useRealTimers());

it('runs at UTC+3', () => {
  expect(new Date(JUST_AFTER_MIDNIGHT).getTimezoneOffset()).toBe(-180);
  expect(new Date(JUST_AFTER_MIDNIGHT).getHours()).toBe(1);
});

it.each([
  ['01:00 local', JUST_AFTER_MIDNIGHT],
  ['15:00 local', AFTERNOON],
])('at %s the chosen day is shown and asked for as 23 December', async (_name, moment) => {
  const urls: string[] = [];
  const ctx = createTestContext({
    state: { selectedDate: moment },
    api: { getJson: async (url: string) => (urls.push(url), []) },
  });
  expect(selectedDateText(ctx.store.getState())).toBe('2026-12-23');
  await loadAvailableSlots(ctx, 4);
  expect(urls).toEqual(['http://shop.test/ajax/check_time.php?personel_id=4&tarih=2026-12-23']);
});

it('a booking and a move made at 01:00 send the local day, and the notice names it', async () => {
  const state = {
    sessionToken: 'tok',
    selectedStaffId: 3,
    selectedServiceId: 8,
    selectedDate: JUST_AFTER_MIDNIGHT,
    selectedSlot: '10:00',
  };
  // The local notice lasts until the full load replaces the list: read it from inside the load.
  let notice: unknown;
  const ctx = createTestContext({
    state,
    api: {
      ads: async () => {
        notice = ctx.store.getState().notifications[0]?.mesaj;
        return { items: [] };
      },
    },
  });
  await onCreateAppointment(ctx);
  expect(ctx.calls[0].args[1]).toMatchObject({ tarih: '2026-12-23', saat: '10:00:00' });
  expect(notice).toMatch(/^2026-12-23 10:00 \| /);

  const moving = createTestContext({
    state: { ...state, rescheduleTarget: { id: 5, personel_id: 3, hizmet_id: 8 } },
  });
  await onConfirmReschedule(moving);
  expect(moving.calls[0].args).toEqual(['tok', 5, '2026-12-23', '10:00:00']);
});

it('at 01:00 an appointment of the new local day is today, and yesterday belongs to no segment', () => {
  const b = appointmentBuckets({
    upcomingAppointments: [
      { id: 1, tarih: '2026-12-22' },
      { id: 2, tarih: '2026-12-23' },
      { id: 3, tarih: '2026-12-24' },
    ],
    pastAppointments: [],
  });
  expect(b.todayItems.map((r) => r.id)).toEqual([2]);
  expect(b.upcomingItems.map((r) => r.id)).toEqual([3]);
});
