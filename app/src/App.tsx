// Root screen: one app context for the whole run; the sign-in screen while signed out, else the
// frame. On the web the app stands in a centred phone-width column.
import React, { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';

import type { AppContext } from './core/context';
import { AppProvider, useApp, useModel } from './core/react';
import {
  addFrameWatchers,
  createAppContext,
  maySessionBeStored,
  readStoredToken,
  restoreWithFrame,
  startApp,
} from './start';
import { AlertHost } from './platform/AlertHost';
import { createPlatform } from './platform';
import { GoldSpinner } from './session/GoldSpinner';
import { SignInScreen } from './session/SignInScreen';
import { followFocusAccent } from './focus-accent';
import { FrameBoundary } from './frame/FrameBoundary';
import { BASE } from './ui/palette';

// The frame and every feature behind it load on their own, so the sign-in screen does not wait for
// them; on the web they become a separate script. The frame's watchers are registered as soon as
// their code is there, before the frame can draw.
type FrameComponent = typeof import('./frame/frame-entry').Frame;
const frameLoads = new WeakMap<AppContext, Promise<FrameComponent>>();
const loadFrame = (ctx: AppContext): Promise<FrameComponent> => {
  let load = frameLoads.get(ctx);
  if (!load) {
    // A microtask later: the web's chunk loader is installed by expo's entry, which the bundle
    // evaluates after this module when the early start asks.
    load = Promise.resolve()
      .then(() => import('./frame/frame-entry'))
      .then((frame) => {
        addFrameWatchers(ctx, frame.frameWatchers);
        // Once the token is read the full load's requests are out: the home tab's modules run in
        // the wait for their answers (at once if the read came first).
        void readStoredToken(ctx).then(() => frame.prepareHomeDraw());
        return frame.Frame;
      });
    frameLoads.set(ctx, load);
    // A failed load is fetched afresh on the next try.
    load.catch(() => frameLoads.delete(ctx));
  }
  return load;
};
/** The web's alert dialog, which comes with the frame's script (null on a phone). */
const loadAlertDialog = () =>
  import('./frame/frame-entry').then((frame) => frame.renderAlertDialog);

// Signed out, fetched while the customer types, so the frame (and its flash notice) is ready at
// sign-in.
const PREFETCH_DELAY_MS = 1200;

// Where a session may be stored, its start begins with this module, before React's first render:
// the frame's code, the token read and the full load run side by side instead of one after the
// other behind the first draw.
let early: { ctx: AppContext; frame: Promise<FrameComponent | null> } | null = null;
if (maySessionBeStored()) {
  const ctx = createAppContext(createPlatform());
  early = { ctx, frame: restoreWithFrame(ctx, loadFrame) };
}

/** The early start for the first root screen; any later one starts afresh. */
function takeEarlyStart() {
  const taken = early;
  early = null;
  if (taken) return taken;
  const ctx = createAppContext(createPlatform());
  const frame = maySessionBeStored() ? restoreWithFrame(ctx, loadFrame) : Promise.resolve(null);
  return { ctx, frame };
}

/** Hands a failed load to the frame boundary, which offers the retry. */
function FailedLoad({ error }: { error: unknown }): never {
  throw error;
}

// A store or a server that does not answer keeps the first screen away for no longer than this.
const SESSION_CHECK_LIMIT_MS = 1000;

const StartContext = React.createContext<Promise<FrameComponent | null>>(Promise.resolve(null));

/**
 * False until the start knows whether a stored session is there and, with one, its full load and
 * the frame's code are in: a returning customer's frame is then drawn once, with his data, and the
 * sign-in screen is never drawn (nor its requests sent) first. Where the page knows no session is
 * stored (the web's flag), the sign-in screen comes at once.
 */
function useStartChecked(onFrame: (frame: FrameComponent) => void): boolean {
  const start = React.useContext(StartContext);
  const [checked, setChecked] = useState(() => !maySessionBeStored());
  useEffect(() => {
    if (checked) return;
    let live = true;
    const limit = setTimeout(() => live && setChecked(true), SESSION_CHECK_LIMIT_MS);
    void start.then((frame) => {
      if (!live) return;
      if (frame) onFrame(frame);
      setChecked(true);
    });
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, [start, checked, onFrame]);
  return checked;
}

function Screens() {
  const ctx = useApp();
  const signedIn = useModel((s) => s.sessionToken !== '');
  // The loaded frame is drawn directly, not through lazy() and Suspense: React holds back the
  // reveal of a suspended boundary for a while after its fallback, which a restored session's
  // home tab would wait out with everything already there.
  const [Frame, setFrame] = useState<FrameComponent | null>(null);
  const checked = useStartChecked(
    React.useCallback((frame: FrameComponent) => setFrame(() => frame), []),
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Frame || !checked) return;
    let live = true;
    const load = () =>
      loadFrame(ctx).then(
        (component) => live && setFrame(() => component),
        // A failed prefetch is retried at sign-in; a failed load while signed in offers a retry.
        (error: unknown) => live && signedIn && setFailure({ error }),
      );
    if (signedIn) {
      void load();
      return () => {
        live = false;
      };
    }
    const timer = setTimeout(() => void load(), PREFETCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ctx, signedIn, checked, Frame, attempt]);
  if (!checked) return <StartScreen />;
  if (!signedIn) return <SignInScreen />;
  return (
    <FrameBoundary
      onRetry={() => {
        setFailure(null);
        setAttempt((n) => n + 1);
      }}
    >
      {failure ? <FailedLoad error={failure.error} /> : Frame ? <Frame /> : <FrameLoading />}
    </FrameBoundary>
  );
}

/** The page's own background while the stored session is read (a few milliseconds). */
function StartScreen() {
  return <View style={styles.start} testID="start-screen" />;
}

function FrameLoading() {
  const screen = useModel((s) => s.brandColors.bg || BASE.screen);
  return (
    <View style={[styles.loading, { backgroundColor: screen }]} testID="frame-loading">
      <GoldSpinner />
    </View>
  );
}

export default function App() {
  const [{ ctx, frame }] = useState(takeEarlyStart);
  useEffect(() => startApp(ctx), [ctx]);
  useEffect(() => followFocusAccent(ctx.store), [ctx]);

  return (
    <AppProvider value={ctx}>
      <StartContext.Provider value={frame}>
        <View style={styles.page}>
          <View style={styles.column}>
            <Screens />
            <AlertHost loadDialog={loadAlertDialog} />
          </View>
        </View>
      </StartContext.Provider>
    </AppProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  start: { flex: 1 },
  page: RNPlatform.select({
    web: { flex: 1, backgroundColor: '#030408', alignItems: 'center' },
    default: { flex: 1 },
  }),
  column: RNPlatform.select({
    web: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
    default: { flex: 1 },
  }),
});
