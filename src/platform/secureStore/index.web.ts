import type { SecureStoreBackend } from './types';

// Harness-only limitation: a browser has no protected credential storage, so the token lives in the
// origin's storage under its own key. Device builds use the Keychain / Keystore implementation.
export const SECURE_KEY_PREFIX = 'secure:';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const secureStoreBackend = {
  async getItem(key) {
    return storage()?.getItem(SECURE_KEY_PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(SECURE_KEY_PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(SECURE_KEY_PREFIX + key);
  },
} satisfies SecureStoreBackend;
