// React Native's own alerts, links and app state, as the platform interfaces name them.
import { Alert, AppState, Linking } from 'react-native';

import { withDefaultButton } from './alert-buttons';
import type { Alerts, AppStateName, ForegroundState, LinkOpener } from './types';

export function createNativeAlerts(): Alerts {
  return {
    alert: (title, message, buttons) => Alert.alert(title, message, withDefaultButton(buttons)),
  };
}

export function createNativeLinks(): LinkOpener {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    // Awaiting without returning drops the value `Linking.openURL` resolves with, to fit
    // `Promise<void>`; a rejection still reaches the caller.
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}

export function createNativeForeground(): ForegroundState {
  return {
    subscribe(listener) {
      // Only changes are reported: the listener is not called with the state at the time of
      // subscribing.
      const subscription = AppState.addEventListener('change', (state) =>
        listener(state as AppStateName),
      );
      // Removes this listener alone; other subscribers keep theirs.
      return () => subscription.remove();
    },
  };
}
