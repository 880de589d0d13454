import type { SecureStoreBackend } from './types';

export function createFakeSecureStore(
  initial: Record<string, string> = {},
  opts: { failReads?: boolean } = {},
) {
  const data: Record<string, string> = { ...initial };
  const backend = {
    async getItem(key) {
      if (opts.failReads) throw new Error('keystore unavailable');
      return data[key] ?? null;
    },
    async setItem(key, value) {
      data[key] = value;
    },
    async deleteItem(key) {
      delete data[key];
    },
  } satisfies SecureStoreBackend;
  return { backend, data };
}
