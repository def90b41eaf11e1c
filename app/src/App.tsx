// Root screen: one app context for the whole run; the sign-in screen while signed out, else the
// frame. On the web the app stands in a centred phone-width column.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider, useModel } from './core/react';
import { createAppContext, startApp } from './core/startup';
import { AlertHost } from './platform/AlertHost';
import { createPlatform } from './platform';
import { SignInScreen } from './session/SignInScreen';
import { AppShell } from './shell/AppShell';

function Screens() {
  const signedIn = useModel((s) => s.sessionToken !== '');
  return signedIn ? <AppShell /> : <SignInScreen />;
}

export default function App() {
  const [ctx] = useState(() => createAppContext(createPlatform()));
  useEffect(() => startApp(ctx), [ctx]);
  // The icon font ships as an asset; the web build has to load it before glyphs can show.
  useFonts(MaterialIcons.font);

  return (
    <SafeAreaProvider>
      <AppProvider value={ctx}>
        <View style={styles.page}>
          <View style={styles.column}>
            <Screens />
            <AlertHost />
          </View>
        </View>
      </AppProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: RNPlatform.select({
    web: { flex: 1, backgroundColor: '#030408', alignItems: 'center' },
    default: { flex: 1 },
  }),
  column: RNPlatform.select({
    web: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
    default: { flex: 1 },
  }),
});
