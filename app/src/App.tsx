// Root screen: one app context for the whole run; the sign-in screen while signed out, else the
// frame. On the web the app stands in a centred phone-width column.
import React, { lazy, Suspense, useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';

import type { AppContext } from './core/context';
import { AppProvider, useApp, useModel } from './core/react';
import { addFrameWatchers, createAppContext, startApp } from './start';
import { AlertHost } from './platform/AlertHost';
import { createPlatform } from './platform';
import { GoldSpinner } from './session/GoldSpinner';
import { SignInScreen } from './session/SignInScreen';
import { followFocusAccent } from './focus-accent';
import { FrameBoundary } from './frame/FrameBoundary';

// The frame and every feature behind it load on their own, so the sign-in screen does not wait for
// them; on the web they become a separate script fetched at the first sign-in. The frame's watchers
// are registered as soon as their code is there, before the frame can draw.
const loadFrame = (ctx: AppContext) =>
  import('./frame/frame-entry').then((frame) => {
    addFrameWatchers(ctx, frame.frameWatchers);
    return frame;
  });
// A failed load is kept by lazy(), so a retry needs a fresh one.
const loadShell = (ctx: AppContext) =>
  lazy(() => loadFrame(ctx).then((frame) => ({ default: frame.Frame })));
// Fetched while the customer types, so the frame (and its flash notice) is ready at sign-in.
const PREFETCH_DELAY_MS = 1200;

function Screens() {
  const ctx = useApp();
  const signedIn = useModel((s) => s.sessionToken !== '');
  const [Shell, setShell] = useState(() => loadShell(ctx));
  useEffect(() => {
    const timer = setTimeout(() => loadFrame(ctx).catch(() => undefined), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ctx]);
  if (!signedIn) return <SignInScreen />;
  return (
    <FrameBoundary onRetry={() => setShell(() => loadShell(ctx))}>
      <Suspense fallback={<FrameLoading />}>
        <Shell />
      </Suspense>
    </FrameBoundary>
  );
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
  const [ctx] = useState(() => createAppContext(createPlatform()));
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
  page: RNPlatform.select({
    web: { flex: 1, backgroundColor: '#030408', alignItems: 'center' },
    default: { flex: 1 },
  }),
  column: RNPlatform.select({
    web: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
    default: { flex: 1 },
  }),
});
