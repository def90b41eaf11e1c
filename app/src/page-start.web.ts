// The web page's quick start. A plain flag (no secret: the token itself stays in the encrypted
// store) that a session is stored: read at once, it lets a page with none draw the sign-in
// screen without waiting for the encrypted store to answer. Beside it the plan of the reads a
// stored session's start sends, with which the page sends them itself before this code has
// arrived. The page's inline start reads both under these names
// (shop-server/src/web/web-preload.ts).
import type { AppContext } from './core/context';
import { fullLoadAsks } from './core/load-all';
import { createApi } from './server/api';

const SESSION_HINT = 'vekmar-session-stored';
const START_READS_KEY = 'vekmar-start-reads';

/**
 * The reads a stored session's start sends, as the request layer's paths: the full load (its
 * options answer shared with the option preload) and the SMS settings, the public one. Taken
 * from the very calls the start makes, so the plan cannot drift from them. The finance range is
 * the start's own, this month so far, written as $MONTH and $DAY.
 */
export function startReadPaths(): { get: string[]; pub: string[] } {
  const get: string[] = [];
  const pub: string[] = [];
  const never = () => new Promise<never>(() => {});
  const api = createApi({
    baseUrl: '',
    post: never,
    get: (path) => (get.push(path), never()),
    getPublic: (path) => (pub.push(path), never()),
    getJson: never,
    panelAjaxUrl: (path) => path,
    normalizeMediaUrl: () => '',
  });
  for (const ask of fullLoadAsks(api, '', '$MONTH', '$DAY', () => api.options(''))) void ask();
  void api.smsConfig();
  return { get, pub };
}

function pageStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** False only where the page knows no session is stored; elsewhere the stored token is read. */
export function maySessionBeStored(): boolean {
  const storage = pageStorage();
  if (!storage) return true;
  try {
    return storage.getItem(SESSION_HINT) !== null;
  } catch {
    return true;
  }
}

/** Keeps the page's flag and plan with the model's session: set while signed in, gone once out. */
export function registerSessionHint(ctx: AppContext): () => void {
  return ctx.store.subscribe(
    (s) => s.sessionToken !== '',
    (signedIn) => {
      const storage = pageStorage();
      try {
        if (signedIn) {
          storage?.setItem(SESSION_HINT, '1');
          const plan = { v: 1, base: ctx.config.baseUrl, ...startReadPaths() };
          storage?.setItem(START_READS_KEY, JSON.stringify(plan));
        } else {
          storage?.removeItem(SESSION_HINT);
          storage?.removeItem(START_READS_KEY);
        }
      } catch {
        // A full or refused storage only costs the quick start.
      }
    },
  );
}
