// Keeps a failure to load or draw the frame from blanking the app: the web build fetches the frame
// as its own script, which a dropped connection can fail. The customer gets a message and a retry.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { BASE } from '../ui/palette';

interface Props {
  children: React.ReactNode;
  /** Called before the frame is drawn again, to start a fresh load. */
  onRetry: () => void;
}

export class FrameBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="frame-failed">
        <Text style={styles.title}>Sayfa yuklenemedi</Text>
        <Text style={styles.text}>Baglantinizi kontrol edip tekrar deneyin.</Text>
        <PrimaryButton testID="frame-retry" title="Tekrar Dene" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BASE.screen },
  title: { color: BASE.text, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { color: BASE.subText, fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 8 },
});
