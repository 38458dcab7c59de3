// The platform key-value store behind the JSON store wrapper.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvBackend } from './types';

export const kvStore: KvBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
