import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { privacyConsent } from '@/utils/privacyConsent';
import { KEY_PRIVACY_POLICY_AGREED, StorageUtil } from '@/utils/storageUtil';

async function openStore(agreed: boolean) {
  const prefs = createFakePreferences(agreed ? { [KEY_PRIVACY_POLICY_AGREED]: true } : {});
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  await StorageUtil.init();
}

beforeEach(() => privacyConsent._resetForTests());

test('an agreement from an earlier run lets SDK calls go at once', async () => {
  await openStore(true);
  expect(privacyConsent.hasAgreed()).toBe(true);
  await expect(privacyConsent.whenAgreed()).resolves.toBeUndefined();
});

test('without it every caller waits until the gate reports the agreement', async () => {
  await openStore(false);
  const order: string[] = [];
  void privacyConsent.whenAgreed().then(() => order.push('first'));
  void privacyConsent.whenAgreed().then(() => order.push('second'));
  await Promise.resolve();
  expect(order).toEqual([]);
  privacyConsent.noteAgreed();
  await Promise.resolve();
  expect(order).toEqual(['first', 'second']);
  expect(privacyConsent.hasAgreed()).toBe(true);
});

test('a store not opened yet counts as not agreed', () => {
  StorageUtil._setBackendsForTests(createFakePreferences({}).backend, createFakeSecureStore().backend);
  expect(privacyConsent.hasAgreed()).toBe(false);
});
