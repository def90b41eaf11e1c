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
  sessionChecked,
  startApp,
} from './start';
import { AlertHost } from './platform/AlertHost';
import { createPlatform } from './platform';
import { GoldSpinner } from './session/GoldSpinner';
import { SignInScreen } from './session/SignInScreen';
import { followFocusAccent } from './focus-accent';
import { FrameBoundary } from './frame/FrameBoundary';

// The frame and every feature behind it load on their own, so the sign-in screen does not wait for
// them; on the web they become a separate script. The frame's watchers are registered as soon as
// their code is there, before the frame can draw.
type FrameComponent = typeof import('./frame/frame-entry').Frame;
const loadFrame = (ctx: AppContext) =>
  import('./frame/frame-entry').then((frame) => {
    addFrameWatchers(ctx, frame.frameWatchers);
    return frame.Frame;
  });
// Signed out, fetched while the customer types, so the frame (and its flash notice) is ready at
// sign-in; with a stored session, fetched the moment its token is read.
const PREFETCH_DELAY_MS = 1200;

/** Hands a failed load to the frame boundary, which offers the retry. */
function FailedLoad({ error }: { error: unknown }): never {
  throw error;
}

// A store that never answers does not keep the sign-in screen away for longer than this.
const SESSION_CHECK_LIMIT_MS = 1000;

/**
 * False until the start knows whether a stored session is there: a returning customer goes
 * straight to his home tab instead of having the sign-in screen drawn (and its requests sent)
 * first. Where the page knows no session is stored (the web's flag), the sign-in screen comes at
 * once.
 */
function useSessionChecked(ctx: AppContext): boolean {
  const [checked, setChecked] = useState(() => !maySessionBeStored());
  useEffect(() => {
    if (checked) return;
    let live = true;
    const limit = setTimeout(() => live && setChecked(true), SESSION_CHECK_LIMIT_MS);
    void sessionChecked(ctx).then(() => live && setChecked(true));
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, [ctx, checked]);
  return checked;
}

function Screens() {
  const ctx = useApp();
  const checked = useSessionChecked(ctx);
  const signedIn = useModel((s) => s.sessionToken !== '');
  // The loaded frame is drawn directly, not through lazy() and Suspense: React holds back the
  // reveal of a suspended boundary for a while after its fallback, which a restored session's
  // home tab would wait out with everything already there.
  const [Frame, setFrame] = useState<FrameComponent | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Frame) return;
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
  }, [ctx, signedIn, Frame, attempt]);
  if (!signedIn) return checked ? <SignInScreen /> : <StartScreen />;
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
  const screen = useModel((s) => s.brandColors.bg || '#0b1220');
  return (
    <View style={[styles.loading, { backgroundColor: screen }]} testID="frame-loading">
      <GoldSpinner />
    </View>
  );
}

export default function App() {
  const [ctx] = useState(() => {
    const created = createAppContext(createPlatform());
    void readStoredToken(created);
    return created;
  });
  useEffect(() => startApp(ctx), [ctx]);
  useEffect(() => followFocusAccent(ctx.store), [ctx]);

  return (
    <AppProvider value={ctx}>
      <View style={styles.page}>
        <View style={styles.column}>
          <Screens />
          <AlertHost />
        </View>
      </View>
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
