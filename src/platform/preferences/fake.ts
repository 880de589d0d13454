import type { PrefValue, PreferencesBackend } from './types';

/** Faults a test can switch on and off at any time. */
export type FakePreferenceFaults = {
  /** Opening the store rejects (a damaged or unreachable store). */
  failLoad?: boolean;
  /** Writes of these keys are refused, as the platform reports it: the write answers false. */
  refuseKeys?: readonly string[];
};

/** In-memory store for tests; `data` is the persisted side and survives a simulated restart. */
export function createFakePreferences(
  initial: Record<string, PrefValue> = {},
  faults: FakePreferenceFaults = {},
) {
  const data: Record<string, PrefValue> = { ...initial };
  const refused = (key: string) => faults.refuseKeys?.includes(key) ?? false;
  const backend = {
    async loadAll() {
      if (faults.failLoad) throw new Error('preference store unavailable');
      return { ...data };
    },
    async set(key, value) {
      if (refused(key)) return false;
      data[key] = value;
      return true;
    },
    async remove(key) {
      if (refused(key)) return false;
      delete data[key];
      return true;
    },
  } satisfies PreferencesBackend;
  return { backend, data, faults };
}
