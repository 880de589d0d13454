import * as SecureStore from 'expo-secure-store';
import { Platform, Settings } from 'react-native';

import { DEVICE_ONLY } from '@/platform/secureStore';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN } from '@/utils/storageKeys';

import type { StartupFactsBackend } from './types';

// The token: the Keychain / Keystore item StorageUtil keeps it in, read with the module's synchronous
// read (under the device-only service first, then where earlier builds kept it, as StorageUtil does; the
// move between them stays StorageUtil's).
//
// The consent flag: the preference store cannot be read synchronously, so a copy is kept in a store that
// can, and that goes with the app when it is uninstalled, or a reinstalled app would ask the server before
// its new consent:
// - iOS: the user defaults, through React Native's own Settings module (the Keychain would outlive an
//   uninstall);
// - Android: the module's encrypted shared preferences beside the token, removed with the app.
// Neither adds a library to the app.
const IOS_AGREED_KEY = `nestova.${KEY_PRIVACY_POLICY_AGREED}`;

export const startupFactsBackend = {
  readAgreed() {
    if (Platform.OS === 'ios') return Settings.get(IOS_AGREED_KEY) === true;
    return SecureStore.getItem(KEY_PRIVACY_POLICY_AGREED, DEVICE_ONLY) === 'true';
  },
  readToken() {
    return (
      SecureStore.getItem(KEY_USER_TOKEN, DEVICE_ONLY) ?? SecureStore.getItem(KEY_USER_TOKEN) ?? undefined
    );
  },
  writeAgreed() {
    if (Platform.OS === 'ios') Settings.set({ [IOS_AGREED_KEY]: true });
    else SecureStore.setItem(KEY_PRIVACY_POLICY_AGREED, 'true', DEVICE_ONLY);
  },
} satisfies StartupFactsBackend;
