import { PREFERENCE_KEY_PREFIX } from '@/platform/preferences/keyPrefix';
import { SECURE_KEY_PREFIX } from '@/platform/secureStore/index.web';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN } from '@/utils/storageKeys';

import type { StartupFactsBackend } from './types';

// In the browser both stores are the origin's local storage, which reads synchronously: the consent is
// read where the preference store keeps it, so there is no copy to keep.
export const startupFactsBackend = {
  readAgreed() {
    return globalThis.localStorage.getItem(PREFERENCE_KEY_PREFIX + KEY_PRIVACY_POLICY_AGREED) === 'true';
  },
  readToken() {
    return globalThis.localStorage.getItem(SECURE_KEY_PREFIX + KEY_USER_TOKEN) ?? undefined;
  },
  writeAgreed() {
    // The preference store's own write is the one this reads.
  },
} satisfies StartupFactsBackend;
