import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './secure_storage/types';

export const plainBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
