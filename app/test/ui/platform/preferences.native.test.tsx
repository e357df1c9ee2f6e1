/*
 * Checks where the phone preference store puts each key, by spying on the secure store's writes
 * and deletes and reading AsyncStorage directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createPreferenceStore } from '../../../src/platform/preferences';

describe('phone preference store', () => {
  it('keeps the API token in the secure store and everything else in AsyncStorage', async () => {
    const secureSet = jest.spyOn(SecureStore, 'setItemAsync');
    const secureDelete = jest.spyOn(SecureStore, 'deleteItemAsync');
    const store = createPreferenceStore();
    await store.setItem('token', 'api-token');
    await store.setItem('USER', '{"id":7}');
    await store.removeItem('token');

    // The whole call lists are compared, so a 'USER' entry reaching the secure store would fail
    // here.
    expect(secureSet.mock.calls).toEqual([['token', 'api-token']]);
    expect(secureDelete.mock.calls).toEqual([['token']]);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await store.getItem('USER')).toBe('{"id":7}');
  });
});
