/*
 * Runs registerOverlayHistory against an in-memory browser history and checks that the entries
 * follow the overlays shown. setup joins a test store to the fake, and set changes the state and
 * then lets the delayed reports run out on fake timers. A case reads current for the entries and
 * the position, and moves for the steps the app itself asked for; the browser's own buttons go
 * through press, which leaves moves alone.
 */
import type { AppModel, BarberProfile, CampaignView } from '../../core/model';
import { createTestContext } from '../../../test/test-context';
import type { BackHistory } from '../../platform/types';
import { registerOverlayHistory } from '../overlay-history';

/**
 * A browser's session history in miniature: entries hold a depth mark, pushing drops the forward
 * entries, and a move is reported a little later, as popstate is.
 */
function fakeBrowserHistory(marks: number[] = [0], index = marks.length - 1) {
  const entries = [...marks];
  let at = index;
  const listeners = new Set<(depth: number) => void>();
  const moves: number[] = [];
  // The position changes at once, held within the first and last entry, but the listeners hear of
  // it 5 ms later. They get the mark that is current by then, which a push in between may have
  // changed.
  const arrive = (to: number) => {
    at = Math.max(0, Math.min(entries.length - 1, to));
    setTimeout(() => listeners.forEach((l) => l(entries[at])), 5);
  };
  const history: BackHistory = {
    depth: () => entries[at],
    push: (depth) => {
      // Everything above the current entry is dropped before the new mark goes in. With entries 0
      // and 1 and the position at 0, pushing 1 removes the old 1 and leaves 0 and 1 again, now
      // standing on the new one.
      entries.splice(at + 1, entries.length, depth);
      at = entries.length - 1;
    },
    go: (delta) => {
      moves.push(delta);
      arrive(at + delta);
    },
    onMove: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    moves,
    /** The current entry's mark, and the marks from the page's own entry up. */
    get current() {
      // Being a getter, this gives the state at the moment of reading, and the copied array keeps
      // later pushes out of a result already taken.
      return { depth: entries[at], entries: [...entries] };
    },
    /** The browser's own back or forward button. */
    press: (delta: number) => arrive(at + delta),
  };
}

const CAMPAIGN = {
  id: '7',
  title: 'Kis Bakim Paketi',
  images: [],
  image: '',
} as unknown as CampaignView;
const BARBER: BarberProfile = { id: 2, personel_ad: 'Ali Usta', avg_puan: 4.5, yorumlar: [] };

async function setup(state: Partial<AppModel> = {}, browser = fakeBrowserHistory()) {
  const ctx = createTestContext({ state: { sessionToken: 'tok', activeTab: 'home', ...state } });
  const stop = registerOverlayHistory(ctx, browser.history);
  // 20 ms outlasts a 5 ms report and a follow-up move made in answer to it. The async form also
  // lets promise callbacks run between the timers.
  const settle = () => jest.advanceTimersByTimeAsync(20);
  // Registering may itself ask for a move, as after a reload, so the start settles before a case
  // acts.
  await settle();
  const set = async (patch: Partial<AppModel>) => {
    ctx.store.setState(patch);
    await settle();
  };
  return { ctx, browser, stop, set, settle };
}

// The fake clock has to be in place before setup runs, since settle advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('overlay entries in the browser history', () => {
  it('nested overlays own one entry each, and back closes them topmost first', async () => {
    const { ctx, browser, set, settle } = await setup();
    await set({ selectedCampaign: CAMPAIGN });
    await set({ viewerImageUri: 'http://shop.test/a.jpg' });
    expect(browser.current).toEqual({ depth: 2, entries: [0, 1, 2] });

    browser.press(-1);
    await settle();
    expect(ctx.store.getState().viewerImageUri).toBe('');
    expect(ctx.store.getState().selectedCampaign).toBe(CAMPAIGN);
    browser.press(-1);
    await settle();
    expect(ctx.store.getState().selectedCampaign).toBeNull();
    // Back made the moves; the app asked for none.
    expect(browser.moves).toEqual([]);
    expect(browser.current.depth).toBe(0);
  });

  it('a close by any other means takes its entry back; forward onto it steps back again', async () => {
    const { browser, set, settle } = await setup();
    await set({ ratingModalOpen: true });
    await set({ ratingModalOpen: false });
    expect(browser.moves).toEqual([-1]);
    // Stepping back drops nothing: the closed overlay's entry stays ahead, where the forward
    // button can still reach it.
    expect(browser.current).toEqual({ depth: 0, entries: [0, 1] });

    // Forward lands on mark 1 while no overlay is open. Nothing is reopened; the app asks for a
    // second step of -1 and ends at depth 0.
    browser.press(+1);
    await settle();
    expect(browser.moves).toEqual([-1, -1]);
    expect(browser.current.depth).toBe(0);
  });

  it.each<[string, Partial<AppModel>, Partial<AppModel>[]]>([
    [
      'the barber detail handing over to the wizard',
      { barberDetail: BARBER },
      [{ barberDetail: null, bookingWizardOpen: true }],
    ],
    [
      'the wizard closing as the success modal opens',
      { bookingWizardOpen: true },
      [{ bookingWizardOpen: false }, { bookingSuccessVisible: true }],
    ],
  ])('%s in one tick keeps the one entry', async (_, opened, sameTick) => {
    const { ctx, browser, set, settle } = await setup();
    await set(opened);
    // No await stands between the patches, so the moment with the wizard closed and the success
    // modal not yet open must cause no move.
    sameTick.forEach((patch) => ctx.store.setState(patch));
    await settle();
    expect(browser.moves).toEqual([]);
    expect(browser.current).toEqual({ depth: 1, entries: [0, 1] });
  });

  it('an overlay opening while the back of a closed one is on its way gets a fresh entry', async () => {
    const { ctx, browser, settle } = await setup();
    ctx.store.setState({ bookingWizardOpen: true });
    await settle();
    ctx.store.setState({ bookingWizardOpen: false });
    // One turn of the promise queue lets the app send its step back, while the report of it still
    // needs 5 ms. The success modal therefore opens between the two, unlike in the same-tick cases
    // above.
    await Promise.resolve();
    ctx.store.setState({ bookingSuccessVisible: true });
    await settle();
    expect(browser.moves).toEqual([-1]);
    // The step back went from 1 to 0, and the new push replaced the old entry ahead, so there are
    // still just two entries.
    expect(browser.current).toEqual({ depth: 1, entries: [0, 1] });
  });

  it('sign-out with two overlays open takes both entries back in one move', async () => {
    const { browser, set } = await setup();
    await set({ barberDetail: BARBER });
    await set({ bookingWizardOpen: true });
    expect(browser.current.depth).toBe(2);
    // One patch closes both overlays, so the depth falls from 2 to 0 and a single move of -2 is
    // expected, not two of -1.
    await set({ sessionToken: '', barberDetail: null, bookingWizardOpen: false });
    expect(browser.moves).toEqual([-2]);
    expect(browser.current.depth).toBe(0);
  });

  it('a detail hidden by another tab gives its entry back and takes one on return', async () => {
    const { browser, set } = await setup();
    await set({ selectedCampaign: CAMPAIGN });
    // selectedCampaign stays set throughout; only the tab changes. The entry thus belongs to the
    // overlay being shown, not to the field being filled.
    await set({ activeTab: 'history' });
    expect(browser.current.depth).toBe(0);
    await set({ activeTab: 'campaigns' });
    expect(browser.current.depth).toBe(1);
  });

  it('the flash notice takes no entry', async () => {
    const { browser, set } = await setup();
    await set({ flash: { visible: true, title: 'Giris Basarili', sub: '', icon: '✅' } });
    expect(browser.current).toEqual({ depth: 0, entries: [0] });
  });

  it('a start on an overlay entry (a reload) steps back to the page entry', async () => {
    // The fake starts on its last mark, 2, while the fresh state has no overlay open, so the first
    // settle must already bring the move of -2.
    const { browser } = await setup({}, fakeBrowserHistory([0, 1, 2]));
    expect(browser.moves).toEqual([-2]);
    expect(browser.current.depth).toBe(0);
  });

  it('stops following the overlays once stopped', async () => {
    const { browser, stop, set } = await setup();
    stop();
    await set({ bookingWizardOpen: true });
    // The overlay does open in the store, but after stop no entry is pushed for it.
    expect(browser.current.entries).toEqual([0]);
  });
});
