import type { SecureStoreBackend } from './types';

/** Faults a test can switch on and off at any time. */
export type FakeSecureStoreFaults = { failReads?: boolean; failWrites?: boolean };

export function createFakeSecureStore(
  initial: Record<string, string> = {},
  faults: FakeSecureStoreFaults = {},
) {
  const data: Record<string, string> = { ...initial };
  const backend = {
    async getItem(key) {
      if (faults.failReads) throw new Error('keystore unavailable');
      return data[key] ?? null;
    },
    async setItem(key, value) {
      // As the keystore does: a failed write leaves the old value.
      if (faults.failWrites) throw new Error('keystore unavailable');
      data[key] = value;
    },
    async deleteItem(key) {
      if (faults.failWrites) throw new Error('keystore unavailable');
      delete data[key];
    },
  } satisfies SecureStoreBackend;
  return { backend, data, faults };
}
