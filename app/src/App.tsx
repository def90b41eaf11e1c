// Root screen. Until the frame and the sign-in screen land, a plain placeholder.
import React from 'react';
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Berber Vekmar</Text>
    </View>
  );
}
