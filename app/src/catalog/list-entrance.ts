// The staggered entrance of the barbers and services lists: one progress value per list runs from 0
// to 1 in 300 ms each time its tab is entered and whenever the number of cards changes while it is
// shown (a refresh that only changes card contents does not replay it). Card i fades in and rises
// 12 units across its own window of the progress; cards from index 6 on share the last window.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const LIST_ENTRANCE_MS = 300;
const NATIVE_DRIVER = Platform.OS !== 'web';

export function entranceWindow(index: number): [number, number] {
  const start = Math.min(index, 6) * 0.08;
  return [start, start + 0.35];
}

export function useListEntrance(active: boolean, count: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!active) return undefined;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: LIST_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [active, count, progress]);
  return progress;
}

export function entranceStyle(progress: Animated.Value, index: number) {
  const inputRange = entranceWindow(index);
  return {
    opacity: progress.interpolate({ inputRange, outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      {
        translateY: progress.interpolate({
          inputRange,
          outputRange: [12, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
}
