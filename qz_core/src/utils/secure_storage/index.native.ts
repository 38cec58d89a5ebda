import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './types';

/** Keychain on iOS, keystore-encrypted storage on Android. */
export const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
