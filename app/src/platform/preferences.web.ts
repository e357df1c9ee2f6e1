import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferences';

// Browsers offer no keychain; AsyncStorage keeps everything in localStorage of this origin.
export function createPreferenceStore(): PreferenceStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
