// The browser's offer to install the web app (Android's Chrome, desktop Chromium): its
// `beforeinstallprompt` event is kept for the profile's row, whose tap shows the browser's dialog.
// The event may come before any screen is drawn and is not sent again to a page that missed it,
// so it is listened for from the page's first script; the browser's own install bar is held back
// (the row offers the same, where it is never in the way). Once the app is installed, or opened as
// the installed app, nothing is offered.
import type { InstallAnswer, InstallOffer } from './types';

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: string }>;
}

/** The offer as `page` makes it (a window, in tests a stand-in). */
export function createInstallOffer(
  page: Pick<Window, 'addEventListener'> & { matchMedia?: Window['matchMedia'] },
): InstallOffer {
  let kept: InstallPromptEvent | null = null;
  let installed = page.matchMedia?.('(display-mode: standalone)').matches === true;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  page.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    kept = event as InstallPromptEvent;
    changed();
  });
  page.addEventListener('appinstalled', () => {
    installed = true;
    kept = null;
    changed();
  });
  return {
    offered: () => !installed && kept !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async prompt(): Promise<InstallAnswer> {
      const event = kept;
      if (!event || installed) return 'unavailable';
      // An offer shows its dialog once; the browser sends a new one when it offers again.
      kept = null;
      changed();
      await event.prompt();
      const { outcome } = await event.userChoice;
      return outcome === 'accepted' ? 'accepted' : 'dismissed';
    },
  };
}

let pageOffer: InstallOffer | null = null;

/** The page's one offer, listened for from its first call on. */
export function pageInstallOffer(): InstallOffer | undefined {
  if (typeof window === 'undefined') return undefined;
  pageOffer ??= createInstallOffer(window);
  return pageOffer;
}
