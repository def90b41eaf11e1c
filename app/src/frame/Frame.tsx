// The signed-in frame with the safe-area insets, which only it reads: the navigation bar keeps clear
// of the system's bottom bar. The sign-in screen pads by the status bar height alone, so the first
// screen starts without the insets provider.
import React, { useState } from 'react';
import { Dimensions, Platform as RNPlatform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppShell } from './AppShell';

// The web provider would draw nothing until it has measured the page's insets; starting from none
// lets the frame show in its first frame (real insets follow at once where there are any).
function startMetrics(): Metrics | null {
  if (RNPlatform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function Frame() {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppShell />
    </SafeAreaProvider>
  );
}
