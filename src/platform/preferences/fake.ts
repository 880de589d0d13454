import type { PrefValue, PreferencesBackend } from './types';

/** In-memory store for tests; `data` is the persisted side and survives a simulated restart. */
export function createFakePreferences(initial: Record<string, PrefValue> = {}) {
  const data: Record<string, PrefValue> = { ...initial };
  const backend = {
    async loadAll() {
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
      return true;
    },
    async remove(key) {
      delete data[key];
      return true;
    },
  } satisfies PreferencesBackend;
  return { backend, data };
}
