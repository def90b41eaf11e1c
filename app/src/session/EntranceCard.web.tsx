// The sign-in card's entrance on the web, with the browser's own animation of the card's element:
// the same 280 ms cubic ease-out, opacity from 0, rising from 14 px below and growing from 98.5 %.
// React Native's Animated would bring its list components into the page's first script, which the
// sign-in screen must keep small to show quickly.
import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { useModel } from '../core/react';
import type { EntranceCardProps } from './EntranceCard';

export const CARD_ENTRANCE_MS = 280;

// The cubic ease-out curve, 1 - (1 - t)^3.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function EntranceCard({ style, testID, children }: EntranceCardProps) {
  const sessionToken = useModel((s) => s.sessionToken);
  const authMode = useModel((s) => s.authMode);
  const authStep = useModel((s) => s.authStep);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') return;
    const run = node.animate(
      [
        { opacity: 0, transform: 'translateY(14px) scale(0.985)' },
        { opacity: 1, transform: 'translateY(0px) scale(1)' },
      ],
      { duration: CARD_ENTRANCE_MS, easing: EASE_OUT_CUBIC },
    );
    // Its clock starts when the watcher fires, as the phone's Animated does, not at the first
    // frame the browser gets painted: the page's first layout would otherwise push the card's
    // settling, and every tap that waits for it, that much later.
    const now = node.ownerDocument.timeline?.currentTime;
    if (now !== null && now !== undefined) run.startTime = now;
    return () => run.cancel();
  }, [sessionToken, authMode, authStep]);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
