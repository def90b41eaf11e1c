// Focus and the page behind overlays. On Android each modal is a window of its own, which the reader
// keeps to; there the reader's focus is put on the overlay's title once it shows (where it would
// otherwise start is up to the system). On the web: While any overlay is open the page behind it is inert and hidden
// from the reader; when the last one closes and has left the page, focus goes back to what opened
// the first. An overlay
// that hands over to another (the wizard to its success notice) counts as one stretch, so focus
// returns to the control that opened the wizard, not to the page body.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

const PAGE_ROOT_ID = 'root';
/** Where focus goes when the opener has gone (a row that left its list): the selected tab. */
export const FOCUS_FALLBACK_SELECTOR = '#nav-bar [aria-selected="true"]';

let openCount = 0;
let opener: HTMLElement | null = null;
let pendingReturn: ReturnType<typeof setTimeout> | null = null;

/** How often, and for how long at most, the return waits for a closing modal to leave the page. */
const EXIT_POLL_MS = 50;
const EXIT_WAIT_MS = 2000;

function setPageHidden(hidden: boolean): void {
  const root = document.getElementById(PAGE_ROOT_ID);
  if (!root) return;
  root.toggleAttribute('inert', hidden);
  if (hidden) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
}

/** A modal still drawn: one fading or sliding out keeps its focus trap until it has left. */
function modalOnPage(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

function returnFocus(waited = 0): void {
  pendingReturn = null;
  if (openCount > 0) return;
  // Focus given while a closing modal still traps it is pulled back into that modal, and when the
  // modal then leaves, focus falls to the page body.
  if (modalOnPage() && waited < EXIT_WAIT_MS) {
    pendingReturn = setTimeout(() => returnFocus(waited + EXIT_POLL_MS), EXIT_POLL_MS);
    return;
  }
  setPageHidden(false);
  const back = opener;
  opener = null;
  const target =
    back && document.contains(back)
      ? back
      : document.querySelector<HTMLElement>(FOCUS_FALLBACK_SELECTOR);
  target?.focus();
}

function overlayOpened(): void {
  openCount += 1;
  if (openCount !== 1) return;
  if (pendingReturn !== null) {
    // Handed over from an overlay that just closed: keep its opener.
    clearTimeout(pendingReturn);
    pendingReturn = null;
  } else {
    const active = document.activeElement;
    opener = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  setPageHidden(true);
}

function overlayClosed(): void {
  openCount = Math.max(0, openCount - 1);
  // After the closing modal has left the page (its own focus restore runs first).
  if (openCount === 0 && pendingReturn === null) pendingReturn = setTimeout(() => returnFocus(), 0);
}

/** How long Android's modal window takes to be there for the reader's focus. */
export const ANDROID_TITLE_FOCUS_MS = 300;

/** Call in every overlay with whether it shows and its title; one mechanism for all of them. */
export function useOverlayFocus(visible: boolean, title?: RefObject<Text | null>): void {
  useLayoutEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    overlayOpened();
    return overlayClosed;
  }, [visible]);
  useEffect(() => {
    if (!visible || Platform.OS !== 'android' || !title) return;
    const timer = setTimeout(() => {
      if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    }, ANDROID_TITLE_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [visible, title]);
}
