// Whether this browser was signed in when the panel last saw it: only a hint to start fetching
// the signed-in panel's scripts before the session's answer comes (never who, never a secret;
// the answer alone decides what is shown).
export const SIGNED_IN_HINT_KEY = 'vekmar-panel-oturum-acik';

export function wasSignedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function rememberSignedIn(on: boolean): void {
  try {
    if (on) localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage refused (a private window's quota): the panel only starts a little later.
  }
}

/** Where the page's warm-up leaves the day's answer it asked with the session (see preload.ts). */
export const WARM_DAY_KEY = 'vekmarWarmDay';
