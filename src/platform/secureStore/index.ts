import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './types';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
export const secureStoreBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreBackend;
