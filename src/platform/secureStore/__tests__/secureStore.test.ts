import * as SecureStore from 'expo-secure-store';

import { secureStoreBackend } from '..';

// The Keychain as expo-secure-store's iOS module uses it (SecureStoreModule.swift): items are found by
// service and key alone, whatever their accessibility; `set` adds under "<service>:no-auth" and, when the
// item exists, updates only its data (the accessibility it was added with stays); `get` tries
// ":no-auth", ":auth", then the bare service; `delete` removes all three.
type Item = { value: string; accessible: number };
const mockKeychain = new Map<string, Item>();

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const service = (o: { keychainService?: string }, suffix = '') => (o.keychainService ?? 'app') + suffix;
  const id = (svc: string, key: string) => `${svc}|${key}`;
  return {
    __esModule: true,
    default: {
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: async (key: string, o: { keychainService?: string }) => {
        for (const s of [':no-auth', ':auth', '']) {
          const item = mockKeychain.get(id(service(o, s), key));
          if (item) return item.value;
        }
        return null;
      },
      setValueWithKeyAsync: async (
        value: string,
        key: string,
        o: { keychainService?: string; keychainAccessible?: number },
      ) => {
        const k = id(service(o, ':no-auth'), key);
        const existing = mockKeychain.get(k);
        if (existing) existing.value = value;
        else {
          mockKeychain.set(k, { value, accessible: o.keychainAccessible ?? 5 });
          mockKeychain.delete(id(service(o), key));
          mockKeychain.delete(id(service(o, ':auth'), key));
        }
        return true;
      },
      deleteValueWithKeyAsync: async (key: string, o: { keychainService?: string }) => {
        for (const s of [':no-auth', ':auth', '']) mockKeychain.delete(id(service(o, s), key));
      },
    },
  };
});

const THIS_DEVICE_ONLY = 6;

function items() {
  return Object.fromEntries(mockKeychain);
}

beforeEach(() => mockKeychain.clear());

test('the token is stored for this device only and read and removed with the same options', async () => {
  expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBe(THIS_DEVICE_ONLY);
  await secureStoreBackend.setItem('user_token', 'tok-1');
  expect(items()).toEqual({
    'nestova.device:no-auth|user_token': { value: 'tok-1', accessible: THIS_DEVICE_ONLY },
  });
  await expect(secureStoreBackend.getItem('user_token')).resolves.toBe('tok-1');
  await secureStoreBackend.setItem('user_token', 'tok-2');
  expect(items()['nestova.device:no-auth|user_token']).toEqual({
    value: 'tok-2',
    accessible: THIS_DEVICE_ONLY,
  });
  await secureStoreBackend.deleteItem('user_token');
  expect(items()).toEqual({});
  await expect(secureStoreBackend.getItem('user_token')).resolves.toBeNull();
});

test('a token kept by an earlier build (default accessibility) stays readable and moves to this device only', async () => {
  await SecureStore.setItemAsync('user_token', 'old-tok');
  expect(items()).toEqual({ 'app:no-auth|user_token': { value: 'old-tok', accessible: 5 } });

  await expect(secureStoreBackend.getItem('user_token')).resolves.toBe('old-tok');
  expect(items()).toEqual({
    'nestova.device:no-auth|user_token': { value: 'old-tok', accessible: THIS_DEVICE_ONLY },
  });
  await expect(secureStoreBackend.getItem('user_token')).resolves.toBe('old-tok');
});

test('a new login and a logout also remove an old item', async () => {
  await SecureStore.setItemAsync('user_token', 'old-tok');
  await secureStoreBackend.setItem('user_token', 'new-tok');
  expect(items()).toEqual({
    'nestova.device:no-auth|user_token': { value: 'new-tok', accessible: THIS_DEVICE_ONLY },
  });
  await SecureStore.setItemAsync('user_token', 'old-again');
  await secureStoreBackend.deleteItem('user_token');
  expect(items()).toEqual({});
});
