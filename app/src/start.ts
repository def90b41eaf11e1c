// The composition of the app, above every feature: which context it runs on, what starts and which
// watchers register. The five start-up steps run at once, none waiting for another, and only once
// per context; every watcher is registered once per start and removed by the returned stop
// function. The frame's watchers (frame/frame-entry.ts) join when the frame's code has loaded, and
// from then on belong to every start like the others.
import { config as buildConfig, type AppConfig } from './config';
import { createRuntime, type AppContext } from './core/context';
import { loadAll } from './core/load-all';
import { createModelStore } from './core/model';
import { loadOptions, registerRefreshWatchers } from './core/refresh';
import {
  ensurePushToken,
  type OpenNotification,
  registerPushWatchers,
  setForegroundPresentation,
  setupDefaultChannel,
} from './notifications/push';
import type { Platform } from './platform/types';
import { createDefaultApi, type Api } from './server/api';
import { forgetEarlyResponses } from './server/early-answers';
import { maySessionBeStored, registerSessionHint } from './page-start';
import { forceRelogin, loadSmsConfig, registerSignInWatchers } from './session/session-actions';
import { registerSessionExpiryWatcher } from './session/session-expiry';

export const ANALYSIS_HISTORY_KEY = 'analysisHistory';

export function createAppContext(
  platform: Platform,
  options: { api?: Api; config?: AppConfig; now?: Date } = {},
): AppContext {
  const config = options.config ?? buildConfig;
  return {
    store: createModelStore(options.now ?? new Date(), config.defaultSupportMail),
    api: options.api ?? createDefaultApi(config.baseUrl),
    platform,
    config,
    expireSession: forceRelogin,
    runtime: createRuntime(),
  };
}

/** The stored analysis history: a list is kept as stored; anything else leaves it empty. */
export async function restoreAnalysisHistory(ctx: AppContext): Promise<void> {
  try {
    const text = await ctx.platform.keyValue.getItem(ANALYSIS_HISTORY_KEY);
    if (text === null || text === undefined) return;
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) ctx.store.setState({ analysisHistory: value });
  } catch {
    // An unreadable history is left behind silently.
  }
}

const tokenReads = new WeakMap<AppContext, Promise<string | null>>();

/**
 * The stored session token ('' when none, null when the store cannot be read), read once per
 * context. The root screen starts it before its first draw, so the read runs beside React's.
 */
export function readStoredToken(ctx: AppContext): Promise<string | null> {
  let read = tokenReads.get(ctx);
  if (!read) {
    read = ctx.platform.credentials.getItem('token').then(
      (token) => token || '',
      () => null,
    );
    tokenReads.set(ctx, read);
  }
  return read;
}

const sessionChecks = new WeakMap<AppContext, { done: Promise<void>; finish: () => void }>();

function sessionCheck(ctx: AppContext) {
  let check = sessionChecks.get(ctx);
  if (!check) {
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    check = { done, finish };
    sessionChecks.set(ctx, check);
  }
  return check;
}

/**
 * Settles once the start has decided whether a stored session is there and, with one, its full
 * load is in: until then the root screen draws neither the sign-in screen nor the frame, so the
 * frame is drawn once, with the customer's data.
 */
export const sessionChecked = (ctx: AppContext): Promise<void> => sessionCheck(ctx).done;

const restores = new WeakMap<AppContext, Promise<void>>();

/** Step 3: the stored session, its full load, then the analysis history (once per context). */
export function restoreSession(ctx: AppContext): Promise<void> {
  let restore = restores.get(ctx);
  if (!restore) {
    restore = runRestore(ctx);
    restores.set(ctx, restore);
  }
  return restore;
}

async function runRestore(ctx: AppContext): Promise<void> {
  const { store } = ctx;
  const s = store.getState();
  if (!s.aiAnalysisEnabled && s.activeTab === 'analysis') store.setState({ activeTab: 'home' });
  const token = await readStoredToken(ctx);
  if (token) store.setState({ sessionToken: token });
  try {
    if (token) await loadAll(ctx, token, { atStart: true });
  } catch {
    return;
  } finally {
    forgetEarlyResponses();
    sessionCheck(ctx).finish();
  }
  if (token !== null) await restoreAnalysisHistory(ctx);
}

/**
 * A stored session's start, run before the first draw: the frame's code is fetched (not drawn)
 * beside the token read and, once the token is there, the full load. Settles with the frame's
 * code when both are in and the session still stands; with null when signed out or the code
 * failed to arrive, which leaves the root screen its usual way.
 */
export function restoreWithFrame<F>(
  ctx: AppContext,
  loadFrame: (ctx: AppContext) => Promise<F>,
): Promise<F | null> {
  const frame = loadFrame(ctx).catch(() => null);
  void restoreSession(ctx);
  return sessionChecked(ctx).then(() => (ctx.store.getState().sessionToken ? frame : null));
}

export type WatcherRegistration = (ctx: AppContext) => () => void;

// The web page's own quick start (the flag that a session is stored, the plan of its reads);
// nothing on a phone, whose start reads its store at once.
export { maySessionBeStored, registerSessionHint };

// Through the frame's script, not one of their own: the bundler loads at start every module two
// lazy scripts share, and the deep links share the booking and campaign rules with the frame.
const openFromPush: OpenNotification = async (ctx, record) =>
  (await import('./frame/frame-entry')).onNotificationPress(ctx, record);

const coreWatchers: readonly WatcherRegistration[] = [
  (ctx) => registerPushWatchers(ctx, openFromPush),
  registerRefreshWatchers,
  registerSignInWatchers,
  registerSessionExpiryWatcher,
  registerSessionHint,
];

const started = new WeakSet<AppContext>();
/** The frame's watchers, once their code has loaded. */
const lateWatchers = new WeakMap<AppContext, readonly WatcherRegistration[]>();
/** The stop list of the start now running, so late watchers can join it. */
const running = new WeakMap<AppContext, (() => void)[]>();

function runStartupSteps(ctx: AppContext): void {
  void setupDefaultChannel(ctx);
  void loadOptions(ctx);
  void restoreSession(ctx);
  void loadSmsConfig(ctx);
  setForegroundPresentation(ctx);
  void ensurePushToken(ctx);
}

/** Registers every watcher and runs the start-up steps (once per context); returns the stop. */
export function startApp(ctx: AppContext): () => void {
  ctx.runtime.mounted = true;
  const stops = [...coreWatchers, ...(lateWatchers.get(ctx) ?? [])].map((register) =>
    register(ctx),
  );
  running.set(ctx, stops);
  if (!started.has(ctx)) {
    started.add(ctx);
    runStartupSteps(ctx);
  }
  return () => {
    ctx.runtime.mounted = false;
    if (running.get(ctx) === stops) running.delete(ctx);
    for (const stop of stops) stop();
  };
}

/**
 * Adds the frame's watchers once their code has loaded (only the first call counts): registered at
 * once into the running start, and into every later start of the context.
 */
export function addFrameWatchers(
  ctx: AppContext,
  registrations: readonly WatcherRegistration[],
): void {
  if (lateWatchers.has(ctx)) return;
  lateWatchers.set(ctx, registrations);
  running.get(ctx)?.push(...registrations.map((register) => register(ctx)));
}
