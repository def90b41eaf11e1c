// The session token in the system keystore (expo-secure-store), readable only by this app.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

export function createNativeCredentialStore(): CredentialStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
