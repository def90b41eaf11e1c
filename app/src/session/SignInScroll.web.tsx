// The sign-in screen's page on the web: a plain scrolling element. There is no keyboard to give
// way to and the browser brings a focused field into view itself, so React Native's keyboard-
// avoiding scroll view would only add its script and layout observers to the first screen.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SignInScrollProps } from './SignInScroll';

export function SignInScroll({ style, contentStyle, testID, children }: SignInScrollProps) {
  return (
    <View style={[style, styles.scroll]} testID={testID}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Web-only properties, as React Native for Web's own scroll view sets them.
  scroll: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
