// The browser's install offer as the page receives it: the kept `beforeinstallprompt` event, its
// dialog shown once, nothing offered to the installed app.
import { createInstallOffer } from '../install-offer.web';

/**
 * Stands in for the browser's event, with a dialog that can be counted and an answer settled in
 * advance. It must be cancelable, or preventDefault would have no effect and defaultPrevented
 * would stay false.
 */
function installPrompt(outcome: string) {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: jest.Mock;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = jest.fn(async () => undefined);
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

/**
 * A bare event target with just the matchMedia answer added, so listeners from one test never hear
 * another test's events. With standalone set, it matches the one display-mode query and no other.
 */
function page(standalone = false) {
  const target = new EventTarget() as EventTarget & { matchMedia: Window['matchMedia'] };
  target.matchMedia = ((query: string) =>
    ({
      matches: standalone && query === '(display-mode: standalone)',
    }) as MediaQueryList) as Window['matchMedia'];
  return target;
}

describe("the browser's install offer", () => {
  it.each([
    ['accepted', 'accepted'],
    ['dismissed', 'dismissed'],
  ])(
    'keeps the offer, holds back the browser bar, and shows the dialog once (%s)',
    async (outcome, answer) => {
      const target = page();
      const offer = createInstallOffer(target as unknown as Window);
      const changes = jest.fn();
      offer.subscribe(changes);
      expect(offer.offered()).toBe(false);
      // Asking before the browser has made an offer resolves to 'unavailable' rather than
      // rejecting.
      await expect(offer.prompt()).resolves.toBe('unavailable');

      const event = installPrompt(outcome);
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(offer.offered()).toBe(true);
      expect(changes).toHaveBeenCalledTimes(1);

      await expect(offer.prompt()).resolves.toBe(answer);
      expect(event.prompt).toHaveBeenCalledTimes(1);
      expect(offer.offered()).toBe(false);
      // One event serves for one dialog: the second request answers 'unavailable' and the event's
      // own prompt stays at a single call, whichever way the user chose.
      await expect(offer.prompt()).resolves.toBe('unavailable');
      expect(event.prompt).toHaveBeenCalledTimes(1);
    },
  );

  it('offers nothing once installed, nor to the app opened from the home screen', async () => {
    const target = page();
    const offer = createInstallOffer(target as unknown as Window);
    target.dispatchEvent(installPrompt('accepted'));
    target.dispatchEvent(new Event('appinstalled'));
    expect(offer.offered()).toBe(false);
    // A fresh event after installation is ignored too, so dropping the kept event is not enough:
    // the offer has to remember the installation.
    target.dispatchEvent(installPrompt('accepted'));
    expect(offer.offered()).toBe(false);
    await expect(offer.prompt()).resolves.toBe('unavailable');

    // Here no appinstalled event is sent; the display mode alone has to hold the offer back.
    const home = page(true);
    const fromHome = createInstallOffer(home as unknown as Window);
    home.dispatchEvent(installPrompt('accepted'));
    expect(fromHome.offered()).toBe(false);
  });
});
