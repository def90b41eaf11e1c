// The sign-in card and its entrance: whenever the session, the mode or the step changes while signed
// out (and once at start) the card fades in over 280 ms with a cubic ease-out, rising from 14 points
// below and growing from 98.5 %. Phone builds animate with Animated.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useModel } from '../core/react';

export const CARD_ENTRANCE_MS = 280;

export interface EntranceCardProps {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

export function EntranceCard({ style, testID, children }: EntranceCardProps) {
  const sessionToken = useModel((s) => s.sessionToken);
  const authMode = useModel((s) => s.authMode);
  const authStep = useModel((s) => s.authStep);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: CARD_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [sessionToken, authMode, authStep, progress]);
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
