import type { SecureStoreBackend } from './types';

// Harness-only limitation: a browser has no protected credential storage, so the token lives in the
// origin's storage under its own key. Device builds use the Keychain / Keystore implementation.
const PREFIX = 'secure:';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const secureStoreBackend = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
} satisfies SecureStoreBackend;
