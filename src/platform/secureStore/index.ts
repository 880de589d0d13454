import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './types';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
//
// The token stays on this device: never in a backup restored to another phone. Items are kept under a
// service of their own, because the Keychain finds an item by service and key whatever its accessibility,
// and an update of an existing item keeps the accessibility it was added with. Earlier builds stored the
// token under the default service with the default accessibility (WHEN_UNLOCKED); such an item is copied
// into the device-only service on first read and only then removed, so a failure in between loses nothing.
export const DEVICE_ONLY: SecureStore.SecureStoreOptions = {
  keychainService: 'nestova.device',
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

async function moveLegacy(key: string): Promise<string | null> {
  const legacy = await SecureStore.getItemAsync(key);
  if (legacy === null) return null;
  try {
    await SecureStore.setItemAsync(key, legacy, DEVICE_ONLY);
    await SecureStore.deleteItemAsync(key);
  } catch {
    // Still readable where it was; the move is tried again on the next read.
  }
  return legacy;
}

export const secureStoreBackend = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key, DEVICE_ONLY)) ?? (await moveLegacy(key));
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value, DEVICE_ONLY);
    await SecureStore.deleteItemAsync(key);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key, DEVICE_ONLY);
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoreBackend;
