// The tab transition of the frame: each change of the active tab (and the first showing) fades the
// content in from 62 %, slides it 12 units from the side of the change, lifts it 6 units and grows
// it from 98.5 %, all over 220 ms. A change during a running transition restarts it.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform } from 'react-native';

import type { AppContext } from '../core/context';
import type { TabKey } from '../core/model';
import { tabDirectionFor } from './tab-rules';

const NATIVE_DRIVER = RNPlatform.OS !== 'web';
export const TAB_TRANSITION_MS = 220;

interface TabMotion {
  previousTab: TabKey;
  tabDirection: 1 | -1;
}

// previousTab and tabDirection outlive the frame (it unmounts on sign-out), so they are kept per
// app context rather than in the component.
const motions = new WeakMap<AppContext, TabMotion>();

export function tabMotionOf(ctx: AppContext): TabMotion {
  let m = motions.get(ctx);
  if (!m) {
    m = { previousTab: ctx.store.getState().activeTab, tabDirection: 1 };
    motions.set(ctx, m);
  }
  return m;
}

export function useTabTransition(ctx: AppContext, activeTab: TabKey) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const motion = tabMotionOf(ctx);
    motion.tabDirection = tabDirectionFor(motion.previousTab, activeTab);
    motion.previousTab = activeTab;
    opacity.setValue(0.62);
    shift.setValue(12 * motion.tabDirection);
    scale.setValue(0.985);
    const run = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: TAB_TRANSITION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(shift, {
        toValue: 0,
        duration: TAB_TRANSITION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: TAB_TRANSITION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [ctx, activeTab, opacity, shift, scale]);

  const rise = opacity.interpolate({
    inputRange: [0.62, 1],
    outputRange: [6, 0],
    extrapolate: 'clamp',
  });
  return {
    opacity,
    transform: [{ translateX: shift }, { translateY: rise }, { scale }],
  };
}
