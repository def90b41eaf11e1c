/*
 * Runs the campaign watchers against a test context on a fake clock. Tests write store fields,
 * advance the time, then read back the page index and the recorded scroll offsets. setup installs
 * the fake timers before registering the watchers, so the autoplay interval belongs to the fake
 * clock. Each test calls stop to end its subscriptions and timer.
 */
import { createTestContext } from '../../../test/test-context';
import { buildCampaignView } from '../campaign-rules';
import {
  AUTOPLAY_MS,
  registerCampaignWatchers,
  setCampaignCarouselHandle,
} from '../campaign-watchers';

/**
 * The ids differ, so moving between these fixtures counts as opening another campaign.
 */
const two = buildCampaignView({ id: 1, images: ['a.jpg', 'b.jpg'] }, 0);
const three = buildCampaignView({ id: 2, images: ['a.jpg', 'b.jpg', 'c.jpg'] }, 1);
/**
 * Holds two picture sources but counts as one picture, because a filled images list hides
 * gorsel_url.
 */
const single = buildCampaignView({ id: 3, images: ['only.jpg'], gorsel_url: 'g.jpg' }, 2);

function setup() {
  jest.useFakeTimers();
  const ctx = createTestContext();
  const scrolls: number[] = [];
  setCampaignCarouselHandle(ctx, { scrollTo: ({ x }) => scrolls.push(x) });
  const stop = registerCampaignWatchers(ctx);
  const index = () => ctx.store.getState().campaignImageIndex;
  return { ctx, scrolls, stop, index };
}

// Puts the real clock back, so fake timers do not leak into the next test.
afterEach(() => jest.useRealTimers());

describe('detail autoplay', () => {
  it('advances every 2800 ms and wraps, scrolling the carousel', () => {
    const { ctx, scrolls, index, stop } = setup();
    ctx.store.setState({ selectedCampaign: two });
    jest.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(index()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(index()).toBe(1);
    jest.advanceTimersByTime(AUTOPLAY_MS);
    expect(index()).toBe(0);
    // Offsets are page times 310: page 1 gives 310, then (1 + 1) % 2 wraps to page 0 and offset 0.
    expect(scrolls).toEqual([310, 0]);
    stop();
  });

  it('restarts the full 2800 ms after a swipe', () => {
    const { ctx, index, stop } = setup();
    ctx.store.setState({ selectedCampaign: three });
    jest.advanceTimersByTime(2000);
    // The page index is one of the autoplay's inputs, so this write clears the running interval
    // and starts a new one. The old interval would have fired 800 ms later, within the next wait.
    ctx.store.setState({ campaignImageIndex: 1 }); // the customer swiped to page 2
    jest.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(index()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(index()).toBe(2);
    stop();
  });

  it.each([
    ['one picture', single],
    ['no campaign', null],
  ])('does not run with %s', (_, campaign) => {
    const { ctx, index, scrolls, stop } = setup();
    ctx.store.setState({ selectedCampaign: campaign });
    jest.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect([index(), scrolls]).toEqual([0, []]);
    stop();
  });

  it('stops when the detail closes and after unregistering', () => {
    const { ctx, index, stop } = setup();
    ctx.store.setState({ selectedCampaign: two });
    ctx.store.setState({ selectedCampaign: null });
    jest.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(index()).toBe(0);
    // Opens the campaign again so that an interval is running when stop is called; otherwise the
    // last check would hold without stop clearing anything.
    ctx.store.setState({ selectedCampaign: two });
    stop();
    jest.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(index()).toBe(0);
  });
});

describe('page reset and text collapse', () => {
  it('opens another campaign on page 0 with its text collapsed', () => {
    const { ctx, stop } = setup();
    ctx.store.setState({ selectedCampaign: three });
    // Set after opening, because opening itself resets both fields.
    ctx.store.setState({ campaignImageIndex: 2, campaignDetailExpanded: true });
    ctx.store.setState({ selectedCampaign: two });
    expect(ctx.store.getState()).toMatchObject({
      campaignImageIndex: 0,
      campaignDetailExpanded: false,
    });
    stop();
  });

  it('keeps the page when the same campaign is set again as a new view', () => {
    const { ctx, stop } = setup();
    ctx.store.setState({ selectedCampaign: three, campaignImageIndex: 2 });
    // The write above changes the campaign id from null to "2", and that resets the page to 0. The
    // page therefore has to be set once more, now that the id is stable.
    ctx.store.setState({ campaignImageIndex: 2 });
    // A new object with the same id: the reset compares ids as text, not object identity, so a
    // rebuilt view does not throw the customer back to the first page.
    ctx.store.setState({
      selectedCampaign: buildCampaignView({ id: 2, images: ['a', 'b', 'c'] }, 1),
    });
    expect(ctx.store.getState().campaignImageIndex).toBe(2);
    stop();
  });

  it('collapses the shared text flag when the notification campaign changes', () => {
    const { ctx, stop } = setup();
    // Both details share this one flag, so text left expanded in one would open expanded in the
    // other without the collapse.
    ctx.store.setState({ campaignDetailExpanded: true });
    ctx.store.setState({
      notificationCampaign: {
        id: '5',
        title: 'x',
        sub: '',
        image: '',
        images: [],
        endDate: '',
        indirimYuzde: 0,
        remainingUses: 0,
      },
    });
    expect(ctx.store.getState().campaignDetailExpanded).toBe(false);
    stop();
  });
});
