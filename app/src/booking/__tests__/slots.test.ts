/*
 * Checks how a slot answer is read, how a load writes the grid, the chosen time and the wizard
 * line into the store, and what makes a load start. The loader tests call loadAvailableSlots
 * directly on a test context with a stubbed getJson, then compare the store. The later tests
 * register the real watcher, so a store change or a picked date sets off the load and the recorded
 * URLs show whether a request went out. The clock is fixed because the past-day rule depends on
 * the current day.
 */
import { createTestContext } from '../../../test/test-context';
import { createRequestLayer } from '../../server/request';
import { registerBookingWatchers } from '../booking-watchers';
import {
  PAST_DAY_LOAD_MESSAGE,
  PAST_DAY_PICK_MESSAGE,
  loadAvailableSlots,
  onDatePicked,
  readSlotAnswer,
  selectedDateText,
} from '../slots';

/**
 * Month index 11 is December. Dates are built from local parts, so expected texts such as
 * 2026-12-23 hold in whatever zone the tests run.
 */
const TODAY = new Date(2026, 11, 22, 10, 0, 0);
const TOMORROW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const YESTERDAY = new Date(2026, 11, 21, 10, 0, 0).getTime();

/**
 * Three entries stand before the first usable one, and each must be skipped for its own reason:
 * 09:00 is taken, the second is free but has no time, and 09:30 spells its state in capitals,
 * which does not count as free. The expected preselection is therefore 10:00, and 10:30 shows that
 * the first match wins.
 */
const FREE_LIST = [
  { saat: '09:00', durum: 'dolu' },
  { saat: '', durum: 'bos' },
  { saat: '09:30', durum: 'BOS' },
  { saat: '10:00', durum: 'bos' },
  { saat: '10:30', durum: 'bos' },
];

/** A getJson whose answers the test releases by hand, in any order. */
function deferredGetJson() {
  // Requests are stored in call order, so pending[0] belongs to the first load and pending[1] to
  // the second, whichever is answered first.
  const pending: { url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const getJson = (url: string) =>
    new Promise((resolve, reject) => pending.push({ url, resolve, reject }));
  return { pending, getJson };
}

/**
 * A load started by the watcher hands the test no promise to await. One turn of setImmediate lets
 * its already resolved promise steps finish before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  // setImmediate must stay real: with a faked one, flush would wait for a timer that nobody
  // advances and the test would hang.
  jest.useFakeTimers({ now: TODAY, doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('reading the slot answer', () => {
  // An empty array still counts as a list, so a day with no slots is told apart from an answer
  // that could not be read.
  it.each([
    ['a list', FREE_LIST, FREE_LIST],
    ['the same list as items', { success: true, items: FREE_LIST }, FREE_LIST],
    ['an empty list', [], []],
  ])('%s', (_name, answer, slots) => {
    expect(readSlotAnswer(answer)).toEqual({ kind: 'list', slots });
  });

  // A missing message is read as an empty text, also for null and a bare number. The loader tests
  // below rely on this: an empty text leaves the wizard line as it was.
  it.each([
    ['a message', { success: false, message: 'Personel bulunamadi' }, 'Personel bulunamadi'],
    ['an object without items', { success: true }, ''],
    ['null', null, ''],
    ['a number', 5, ''],
  ])('%s is not a list', (_name, answer, message) => {
    expect(readSlotAnswer(answer)).toEqual({ kind: 'other', message });
  });
});

describe('loadAvailableSlots', () => {
  // 15:00 does not occur in any answer used here, so finding it afterwards proves the chosen time
  // was kept and not picked again. The old wizard text serves the same purpose.
  const chosen = { selectedSlot: '15:00', wizardMessage: 'eski', selectedDate: TOMORROW };

  it('asks for the staff member and the local day, and preselects the first free time', async () => {
    // The stub's comma expression records the URL first and then returns the list as the answer.
    const urls: string[] = [];
    const ctx = createTestContext({
      state: chosen,
      api: { getJson: async (url: string) => (urls.push(url), FREE_LIST) },
    });
    await loadAvailableSlots(ctx, 7);
    expect(urls).toEqual(['http://shop.test/ajax/check_time.php?personel_id=7&tarih=2026-12-23']);
    expect(ctx.store.getState()).toMatchObject({
      slots: FREE_LIST,
      selectedSlot: '10:00',
      // The loader never clears the line itself.
      wizardMessage: 'eski',
    });
  });

  it('preselects the first time the chosen service fits, or none', async () => {
    // A 60 minute service needs two neighbouring half-hour slots. 10:00 is free but 10:30 is
    // taken, so it fails; 11:00 and 11:30 are both free, so 11:00 is chosen.
    const serviceList = [{ id: 3, hizmet_adi: 'Sac ve Sakal', sure_dk: 60 }];
    const answer = [
      { saat: '10:00', durum: 'bos' },
      { saat: '10:30', durum: 'dolu' },
      { saat: '11:00', durum: 'bos' },
      { saat: '11:30', durum: 'bos' },
    ];
    const ctx = createTestContext({
      state: { ...chosen, serviceList, selectedServiceId: 3 },
      api: { getJson: async () => answer },
    });
    await loadAvailableSlots(ctx, 7);
    expect(ctx.store.getState().selectedSlot).toBe('11:00');
    // Cutting the answer to three entries removes 11:30, so 11:00 no longer has room for 60
    // minutes. The answer is still a list, so the old 15:00 is replaced by an empty choice.
    const full = createTestContext({
      state: { ...chosen, serviceList, selectedServiceId: 3 },
      api: { getJson: async () => answer.slice(0, 3) },
    });
    await loadAvailableSlots(full, 7);
    expect(full.store.getState().selectedSlot).toBe('');
  });

  it.each([
    ['a message', async () => ({ success: false, message: 'Kapali gun' }), 'Kapali gun'],
    ['an object without items', async () => ({ success: true }), 'eski'],
  ])('an answer of %s empties the grid and keeps the chosen time', async (_n, getJson, msg) => {
    const ctx = createTestContext({ state: { ...chosen, slots: FREE_LIST }, api: { getJson } });
    await loadAvailableSlots(ctx, 7);
    expect(ctx.store.getState()).toMatchObject({
      slots: [],
      selectedSlot: '15:00',
      wizardMessage: msg,
    });
  });

  it('a body that is not JSON shows the request layer message', async () => {
    // The real request layer runs over a stubbed fetch whose response has the default status 200,
    // so the failure comes from the body and not from the status.
    const layer = createRequestLayer('http://shop.test/api', async () => new Response('<html>'));
    const ctx = createTestContext({ state: chosen, api: { getJson: layer.getJson } });
    await loadAvailableSlots(ctx, 7);
    const s = ctx.store.getState();
    expect(s.slots).toEqual([]);
    expect(s.selectedSlot).toBe('15:00');
    expect(s.wizardMessage).toMatch(/^API yaniti JSON degil/);
  });

  it('no answer at all changes nothing', async () => {
    const ctx = createTestContext({
      state: { ...chosen, slots: FREE_LIST },
      api: {
        getJson: async () => {
          throw new TypeError('Network request failed');
        },
      },
    });
    // The load must resolve even though getJson threw; a caller that does not await it would
    // otherwise leave an unhandled rejection.
    await expect(loadAvailableSlots(ctx, 7)).resolves.toBeUndefined();
    expect(ctx.store.getState()).toMatchObject({
      slots: FREE_LIST,
      selectedSlot: '15:00',
      wizardMessage: 'eski',
    });
  });

  // Unlike an unreadable answer or a missing staff member, a past day also clears the chosen time.
  it('refuses a past day without asking', async () => {
    const ctx = createTestContext({ state: { ...chosen, selectedDate: YESTERDAY } });
    await loadAvailableSlots(ctx, 7);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState()).toMatchObject({
      slots: [],
      selectedSlot: '',
      wizardMessage: PAST_DAY_LOAD_MESSAGE,
    });
  });

  it('today passes the past-day test, even late at night', async () => {
    const ctx = createTestContext({ state: { selectedDate: TODAY.getTime() } });
    // The selected moment, 10:00, is now almost 14 hours old. It still passes because calendar
    // days are compared, not timestamps.
    jest.setSystemTime(new Date(2026, 11, 22, 23, 59));
    await loadAvailableSlots(ctx, 7);
    expect(ctx.calls.map((c) => c.op)).toEqual(['getJson']);
  });

  it('without a staff member empties the grid and keeps the chosen time', async () => {
    const ctx = createTestContext({ state: { ...chosen, slots: FREE_LIST } });
    // Staff id 0 stands for no choice.
    await loadAvailableSlots(ctx, 0);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState()).toMatchObject({ slots: [], selectedSlot: '15:00' });
  });

  it('drops a late answer for an earlier barber', async () => {
    const d = deferredGetJson();
    const ctx = createTestContext({ state: chosen, api: { getJson: d.getJson } });
    const first = loadAvailableSlots(ctx, 1);
    const second = loadAvailableSlots(ctx, 2);
    // Both requests are already in pending here because the loader calls getJson before it first
    // yields. The second is released first, so the first arrives as the late one.
    d.pending[1].resolve([{ saat: '12:00', durum: 'bos' }]);
    await second;
    d.pending[0].resolve([{ saat: '09:00', durum: 'bos' }]);
    await first;
    expect(ctx.store.getState()).toMatchObject({
      slots: [{ saat: '12:00', durum: 'bos' }],
      selectedSlot: '12:00',
    });
  });

  it('drops a late answer for an earlier day, also after a past-day refusal', async () => {
    const d = deferredGetJson();
    const ctx = createTestContext({ state: chosen, api: { getJson: d.getJson } });
    const first = loadAvailableSlots(ctx, 1, TOMORROW);
    // The third argument overrides the day in the store. This refusal sends no request, yet it
    // must still make the load before it stale, or the old list would refill the emptied grid.
    await loadAvailableSlots(ctx, 1, YESTERDAY);
    d.pending[0].resolve(FREE_LIST);
    await first;
    expect(ctx.store.getState()).toMatchObject({ slots: [], selectedSlot: '' });
  });

  it('drops an answer that lands after sign-out', async () => {
    const d = deferredGetJson();
    const ctx = createTestContext({
      state: { ...chosen, sessionToken: 'tok' },
      api: { getJson: d.getJson },
    });
    const load = loadAvailableSlots(ctx, 1);
    // Staff member and day stay the same, so the changed session is what has to disqualify the
    // answer.
    ctx.store.setState({ sessionToken: '', slots: [], selectedSlot: '' });
    d.pending[0].resolve(FREE_LIST);
    await load;
    expect(ctx.store.getState()).toMatchObject({ slots: [], selectedSlot: '' });
  });

  // Session, staff member and day are identical in both loads, so comparing the choice cannot tell
  // them apart; the order of the calls has to decide.
  it('for the same choice, an older answer never overwrites a newer one', async () => {
    const d = deferredGetJson();
    const ctx = createTestContext({ state: chosen, api: { getJson: d.getJson } });
    const older = loadAvailableSlots(ctx, 1);
    const newer = loadAvailableSlots(ctx, 1);
    d.pending[1].resolve([{ saat: '11:00', durum: 'bos' }]);
    await newer;
    d.pending[0].resolve(FREE_LIST);
    await older;
    expect(ctx.store.getState().selectedSlot).toBe('11:00');
  });
});

describe('the reload rule and the date picker', () => {
  // Subscribing does not run the watcher for the initial state, so urls stays empty until a test
  // changes something. Tests call stop to end the subscription.
  function watched(state = {}) {
    const urls: string[] = [];
    const ctx = createTestContext({
      state: { selectedDate: TOMORROW, ...state },
      api: { getJson: async (url: string) => (urls.push(url), FREE_LIST) },
    });
    const stop = registerBookingWatchers(ctx);
    return { ctx, urls, stop };
  }

  it('loads on a new staff member with a session and clears the wizard line', async () => {
    const { ctx, urls, stop } = watched({ sessionToken: 't', wizardMessage: 'eski' });
    ctx.store.setState({ selectedStaffId: 3 });
    // Checked before the flush: the line is cleared in the same turn as the store change, not when
    // the answer arrives.
    expect(ctx.store.getState().wizardMessage).toBe('');
    await flush();
    expect(urls).toEqual(['http://shop.test/ajax/check_time.php?personel_id=3&tarih=2026-12-23']);
    expect(ctx.store.getState().selectedSlot).toBe('10:00');
    stop();
  });

  // In the first two rows one extra millisecond is enough for the watcher to see a new day value,
  // so the missing session or staff member is what stops the load. In the third both are present,
  // but busy is not a watched field.
  it.each([
    ['without a session', { selectedStaffId: 3 }, { selectedDate: TOMORROW + 1 }],
    ['without a staff member', { sessionToken: 't' }, { selectedDate: TOMORROW + 1 }],
    ['for an unrelated field', { sessionToken: 't', selectedStaffId: 3 }, { busy: true }],
  ])('does nothing %s', async (_name, state, change) => {
    const { ctx, urls, stop } = watched({ ...state, wizardMessage: 'kalir' });
    ctx.store.setState(change);
    await flush();
    expect(urls).toEqual([]);
    expect(ctx.store.getState().wizardMessage).toBe('kalir');
    stop();
  });

  it('stops after unsubscribing', async () => {
    const { ctx, urls, stop } = watched({ sessionToken: 't' });
    stop();
    ctx.store.setState({ selectedStaffId: 3 });
    await flush();
    expect(urls).toEqual([]);
  });

  it('a dismissed picker closes and changes nothing else', () => {
    const { ctx, urls, stop } = watched({ sessionToken: 't', selectedStaffId: 3 });
    ctx.store.setState({ datePickerOpen: true });
    onDatePicked(ctx, null);
    expect(ctx.store.getState()).toMatchObject({ datePickerOpen: false, selectedDate: TOMORROW });
    expect(urls).toEqual([]);
    stop();
  });

  // The replaced day is stored as local midnight of today, not as the current time of day.
  it('a past day picked becomes today, and the message shows only without a staff member', () => {
    const { ctx, stop } = watched({ sessionToken: 't' });
    onDatePicked(ctx, new Date(YESTERDAY));
    expect(ctx.store.getState()).toMatchObject({
      selectedDate: new Date(2026, 11, 22).getTime(),
      wizardMessage: PAST_DAY_PICK_MESSAGE,
    });
    expect(selectedDateText(ctx.store.getState())).toBe('2026-12-22');
    ctx.store.setState({ selectedStaffId: 3 });
    // With a staff member chosen the pick leads to a reload, which clears the line at once, so the
    // pick message does not remain.
    onDatePicked(ctx, new Date(YESTERDAY));
    expect(ctx.store.getState().wizardMessage).toBe('');
    stop();
  });

  it('picking the same day again still reloads and clears the line', async () => {
    const { ctx, urls, stop } = watched({ sessionToken: 't', selectedStaffId: 3 });
    ctx.store.setState({ wizardMessage: 'Kapali gun' });
    onDatePicked(ctx, TOMORROW);
    expect(ctx.store.getState().wizardMessage).toBe('');
    await flush();
    // Exactly one request: a pick of the stored day must load, but the pick and the watcher
    // together must not load twice.
    expect(urls).toHaveLength(1);
    stop();
  });

  it('the first load after midnight without a new pick reports the past day', async () => {
    const { ctx, urls, stop } = watched({ sessionToken: 't', selectedDate: TODAY.getTime() });
    // The stored day, 22 December, becomes a past one just by the clock moving to 00:05 on the
    // 23rd. The staff change then starts a load that is refused, and its message must be written
    // after the reload clears the line.
    jest.setSystemTime(new Date(2026, 11, 23, 0, 5));
    ctx.store.setState({ selectedStaffId: 3 });
    await flush();
    expect(urls).toEqual([]);
    expect(ctx.store.getState().wizardMessage).toBe(PAST_DAY_LOAD_MESSAGE);
    stop();
  });
});
