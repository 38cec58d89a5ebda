import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './secure_storage/types';

export const plainBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // One trip to the native store instead of one per key.
  async getItems(keys) {
    const pairs = new Map(await AsyncStorage.multiGet(keys));
    return keys.map((key) => pairs.get(key) ?? null);
  },
};
