/*
 * Checks that watchers handed over late still react to store changes. Each test picks staff
 * members in a fake context and counts the slot requests that follow, so the count shows whether
 * the watcher is missing, running once or doubled.
 */
import { registerBookingWatchers } from '../booking/booking-watchers';
import { addFrameWatchers, startApp } from '../start';
import { createTestContext } from '../../test/test-context';

// The list the frame brings, less what needs the frame's native views to load.
const frameWatchers = [registerBookingWatchers];

/**
 * A zero timer fires after the pending promise callbacks, so requests set off by a store change
 * are recorded before the count is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const stops: (() => void)[] = [];
// Emptying the list as it is read keeps one test's stops out of the next, even after a failed
// expectation.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A context whose slot loads are recorded; a session and a chosen staff member make one load. */
function slotContext() {
  const urls: string[] = [];
  const ctx = createTestContext({
    state: { sessionToken: 't' },
    api: {
      getJson: async (url: string) => {
        if (url.includes('check_time')) urls.push(url);
        return [];
      },
    },
  });
  const pickStaff = async (id: number) => {
    ctx.store.setState({ selectedStaffId: id });
    await flush();
  };
  return { ctx, urls, pickStaff };
}

describe('the frame watchers arriving after start-up', () => {
  it('join the running start at once and leave with its stop', async () => {
    const { ctx, urls, pickStaff } = slotContext();
    const stop = startApp(ctx);
    stops.push(stop);
    await pickStaff(3);
    expect(urls).toHaveLength(0);

    addFrameWatchers(ctx, frameWatchers);
    await pickStaff(4);
    expect(urls).toHaveLength(1);

    stop();
    await pickStaff(5);
    expect(urls).toHaveLength(1);
  });

  it('belong to every later start, once each, however often they are added', async () => {
    const { ctx, urls, pickStaff } = slotContext();
    addFrameWatchers(ctx, frameWatchers);
    addFrameWatchers(ctx, frameWatchers);
    // This start ends at once; the final count of 1 then proves the watchers survive a stop
    // without doubling.
    startApp(ctx)();
    stops.push(startApp(ctx));
    addFrameWatchers(ctx, frameWatchers);
    await pickStaff(6);
    expect(urls).toHaveLength(1);
  });
});
