// The sign-in screen's page on the phone: it gives way to the keyboard and scrolls when the card
// does not fit above it.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface SignInScrollProps {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function SignInScroll({ style, contentStyle, testID, children }: SignInScrollProps) {
  return (
    <KeyboardAvoidingView style={style} behavior="height" testID={testID}>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
