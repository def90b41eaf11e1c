// The profile's install hint follows the browser's offer, and a no (the row put away, or the
// browser's dialog answered so) is remembered in this browser.
import { fakeInstallOffer, type FakeInstallOffer } from '../../platform/fakes';
import type { KeyValueStore } from '../../platform/types';
import { createTestContext, type TestContext } from '../../../test/test-context';
import {
  INSTALL_HINT_DISMISSED_KEY,
  onDismissInstallHint,
  onInstallApp,
  registerInstallHint,
} from '../install-hint';

/**
 * Runs the install hint's handlers against a fake install offer and a key-value store, then checks
 * the row's state, the stored flag and how many dialogs were shown. Each table case is a list of
 * steps, played in order on a freshly registered hint, so a new case is mostly a new combination
 * of steps. registerInstallHint reads the stored answer asynchronously and ignores offers until
 * that read ends; waiting one zero-delay timer lets the pending promise callbacks run first, so
 * steps must not start before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(keyValue?: KeyValueStore) {
  const offer = fakeInstallOffer();
  const ctx = createTestContext({
    platform: { installOffer: offer, ...(keyValue && { keyValue }) },
  });
  const stop = registerInstallHint(ctx);
  await flush();
  return { ctx, offer, stop };
}

type Step = (ctx: TestContext, offer: FakeInstallOffer) => unknown;
const offered: Step = (_, offer) => offer.offer();
const installed: Step = (_, offer) => offer.install();
const closed: Step = (ctx) => onDismissInstallHint(ctx);
/** A tap on the row, the browser's dialog answered `answer`. */
const tapped =
  (answer: 'accepted' | 'dismissed'): Step =>
  (ctx, offer) => {
    // Set before the tap, because onInstallApp calls the dialog straight away and acts on its
    // answer.
    offer.answer = answer;
    return onInstallApp(ctx);
  };

describe('the install hint', () => {
  // The offer is spent by its dialog: a second tap shows none.
  it.each<[string, string, Step[], boolean, number]>([
    ['without an offer', 'hidden', [], false, 0],
    ['offered', 'shown', [offered], false, 0],
    ['offered, then installed from the browser menu', 'hidden', [offered, installed], false, 0],
    ['offered again after it was installed', 'hidden', [offered, installed, offered], false, 0],
    ['put away with its close button', 'dismissed', [offered, closed], true, 0],
    ['put away, then offered again', 'dismissed', [offered, closed, offered], true, 0],
    [
      'tapped, the dialog accepted',
      'hidden',
      [offered, tapped('accepted'), tapped('accepted')],
      false,
      1,
    ],
    [
      'tapped, the dialog refused',
      'dismissed',
      [offered, tapped('dismissed'), tapped('dismissed')],
      true,
      1,
    ],
    ['tapped without an offer', 'hidden', [tapped('accepted')], false, 0],
  ])('%s: the row is %s', async (_, state, steps, remembered, dialogs) => {
    const { ctx, offer, stop } = await started();
    // Steps run one after another, each awaited: the handlers settle only after their write to the
    // key-value store, which the check on the flag below depends on.
    for (const step of steps) await step(ctx, offer);
    expect(ctx.store.getState().installHint).toBe(state);
    expect(await ctx.fakes.keyValue.getItem(INSTALL_HINT_DISMISSED_KEY)).toBe(
      remembered ? '1' : null,
    );
    expect(offer.prompts).toBe(dialogs);
    stop();
  });

  it('stays away at a later start once put away, and shows nothing before that is read', async () => {
    const first = await started();
    offered(first.ctx, first.offer);
    await onDismissInstallHint(first.ctx);
    first.stop();

    const offer = fakeInstallOffer();
    // The offer stands before the hint registers, so only the unread flag can keep the row hidden
    // in the first check.
    offer.offer();
    const later = createTestContext({
      platform: { installOffer: offer, keyValue: first.ctx.fakes.keyValue },
    });
    const stop = registerInstallHint(later);
    // Checked in the same turn as the registration, before the flag's read can resolve; a flush
    // above this line would test the later state instead.
    expect(later.store.getState().installHint).toBe('hidden');
    await flush();
    expect(later.store.getState().installHint).toBe('dismissed');
    stop();
  });

  it('is absent where the platform makes no offer (a phone)', async () => {
    const ctx = createTestContext();
    // Without an offer the registration returns a function that does nothing, so it can be called
    // at once.
    registerInstallHint(ctx)();
    await onInstallApp(ctx);
    expect(ctx.store.getState().installHint).toBe('hidden');
  });
});
