// Refresh policies besides the full load: the option preload at start, the pull-to-refresh, the
// light refresh (every 20 s and on each return to the foreground) and the full reload when the
// finance range changes. The preload and the pull-to-refresh are the only writers of
// `aiAnalysisEnabled` and read options by their own rules (see options.ts). None of these touch
// `busy`. What stays true for the customer's sake:
// - answers for a session that has ended meanwhile are dropped (the light refresh once stopped,
//   the pull-to-refresh once the session token changed), so a signed-out phone shows nothing of
//   the previous customer;
// - a request that got no answer (outage, time-out, a body that is not JSON) keeps that list;
// - a session answer ("Oturum gecersiz...") to the light refresh starts the forced re-login, as
//   the message line does for every other operation.
import { isExpiredSessionMessage, isNoAnswer } from '../server/request';
import type { AppContext } from './context';
import { withFirstHistoryPage } from './history-pages';
import { loadAll, startOptionsAnswer } from './load-all';
import { preloadOptionsOf, preloadOptionsPatch, isRecord } from './options';
import type { AppModel, ServerRecord } from './model';
import { textOrJson } from './text';

export const LIGHT_REFRESH_MS = 20000;

function listItems(answer: unknown): ServerRecord[] | null {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? (items as ServerRecord[]) : null;
}

/** Thrown where a request got no answer: the step it is in skips itself like on any failure. */
class NoAnswer extends Error {}

function answerOf<T>(result: T): T {
  if (isNoAnswer(result)) throw new NoAnswer();
  return result;
}

/** Reads the options with the stored token, or the public options address without one. */
async function fetchOptionsObject(ctx: AppContext, token: string) {
  const answer = token
    ? await ctx.api.options(token)
    : await ctx.api.getJson(ctx.api.panelAjaxUrl('api/options.php'));
  return preloadOptionsOf(answerOf(answer));
}

/**
 * Start-up: business options before (or without) a session; silent on every failure. With a
 * token the answer is the start's one, shared with the stored session's full load.
 */
export async function loadOptions(ctx: AppContext): Promise<void> {
  try {
    const token = (await ctx.platform.credentials.getItem('token')) || '';
    const options = token
      ? preloadOptionsOf(answerOf(await startOptionsAnswer(ctx, token)))
      : await fetchOptionsObject(ctx, token);
    if (!ctx.runtime.mounted) return;
    ctx.store.setState(preloadOptionsPatch(options, ctx.config.defaultSupportMail));
  } catch {
    // The full load brings the options again after sign-in.
  }
}

/** Pull-to-refresh of the main view. */
export async function onRefreshAll(ctx: AppContext): Promise<void> {
  const { store, api, platform, config } = ctx;
  const session = store.getState().sessionToken;
  store.setState({ refreshing: true });
  try {
    const token = (await platform.credentials.getItem('token')) || '';
    // With a token the answers belong to this session; once it has ended they are dropped.
    const apply = (patch: Partial<AppModel>) => {
      if (!token || store.getState().sessionToken === session) store.setState(patch);
    };
    try {
      const options = await fetchOptionsObject(ctx, token);
      apply(preloadOptionsPatch(options, config.defaultSupportMail));
    } catch {
      // Skips only the options.
    }
    if (!token) return;
    try {
      const items = listItems(answerOf(await api.appointments(token, 'upcoming')));
      if (items) apply({ upcomingAppointments: items });
    } catch {
      // Keeps the list.
    }
    try {
      const items = listItems(answerOf(await api.notifications(token)));
      if (items) apply({ notifications: items });
    } catch {
      // Keeps the list.
    }
    try {
      apply({ campaigns: listItems(answerOf(await api.campaigns(token))) ?? [] });
      apply({ ads: listItems(answerOf(await api.ads(token))) ?? [] });
    } catch {
      // A failed campaigns request skips the ads as well.
    }
  } catch {
    // A failed token read ends the refresh.
  } finally {
    store.setState({ refreshing: false });
  }
}

/**
 * One light refresh run: both appointment lists and the notifications, applied only when all
 * three settled and `isStopped` still says no.
 */
export async function refreshLite(
  ctx: AppContext,
  token: string,
  isStopped: () => boolean = () => false,
): Promise<void> {
  const { api, store } = ctx;
  let answers: unknown[];
  try {
    answers = await Promise.all([
      api.appointments(token, 'upcoming'),
      api.appointments(token, 'history'),
      api.notifications(token),
    ]);
  } catch {
    return;
  }
  if (isStopped()) return;
  if (answers.some((a) => isRecord(a) && isExpiredSessionMessage(textOrJson(a.message)))) {
    await ctx.expireSession(ctx);
    return;
  }
  // A list whose request got no answer stays; any answer the server sent replaces it.
  const listOr = (answer: unknown, kept: ServerRecord[]) =>
    isNoAnswer(answer) ? kept : (listItems(answer) ?? []);
  const s = store.getState();
  const past = isNoAnswer(answers[1])
    ? {}
    : withFirstHistoryPage(s, listItems(answers[1]) ?? [], answers[1]);
  store.setState({
    upcomingAppointments: listOr(answers[0], s.upcomingAppointments),
    ...past,
    notifications: listOr(answers[2], s.notifications),
  });
}

/** Runs the light refresh for one token on its timer and on each return to the foreground. */
export function startLightRefresh(ctx: AppContext, token: string): () => void {
  let stopped = false;
  const isStopped = () => stopped;
  const run = () => {
    void refreshLite(ctx, token, isStopped);
  };
  const timer = setInterval(run, LIGHT_REFRESH_MS);
  const unsubscribe = ctx.platform.foreground.subscribe((state) => {
    if (state === 'active') run();
  });
  return () => {
    stopped = true;
    clearInterval(timer);
    unsubscribe();
  };
}

/** The light refresh follows `sessionToken`; the finance range reloads everything. */
export function registerRefreshWatchers(ctx: AppContext): () => void {
  const { store } = ctx;
  let stopLight: (() => void) | null = null;
  const stopTokenWatch = store.subscribe(
    (s) => s.sessionToken,
    (token) => {
      stopLight?.();
      stopLight = token ? startLightRefresh(ctx, token) : null;
    },
    { fireImmediately: true },
  );
  const stopFinanceWatch = store.subscribe(
    (s) => [s.financeDateFrom, s.financeDateTo] as const,
    () => {
      const { sessionToken } = store.getState();
      if (sessionToken) void loadAll(ctx, sessionToken).catch(() => {});
    },
    { equalityFn: (a, b) => a[0] === b[0] && a[1] === b[1] },
  );
  return () => {
    stopTokenWatch();
    stopFinanceWatch();
    stopLight?.();
    stopLight = null;
  };
}
