import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './preferences';

// The API token is a credential: it lives in the Keychain / Keystore, never in AsyncStorage.
const SECURE_KEYS = new Set(['token']);

export function createPreferenceStore(): PreferenceStore {
  return {
    getItem: (key) =>
      SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
    setItem: (key, value) =>
      SECURE_KEYS.has(key)
        ? SecureStore.setItemAsync(key, value)
        : AsyncStorage.setItem(key, value),
    removeItem: (key) =>
      SECURE_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  };
}
