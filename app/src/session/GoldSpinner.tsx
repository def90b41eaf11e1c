// The gold busy indicator of the signed-out screens (sign-in, frame loading). Its own module, so the
// spinner's code and keyframes are set up the first time one shows, not before the first screen.
import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { GOLD } from './sign-in-look';

export function GoldSpinner({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return <ActivityIndicator color={GOLD} style={style} testID={testID} />;
}
