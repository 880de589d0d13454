import { preferencesBackend } from '@/platform/preferences';
import type { PreferencesBackend } from '@/platform/preferences/types';
import { secureStoreBackend } from '@/platform/secureStore';
import type { SecureStoreBackend } from '@/platform/secureStore/types';

import { PreferenceStore } from './preferenceStore';

export const KEY_USER_TOKEN = 'user_token';
export const KEY_USER_UID = 'user_uid';
export const KEY_USER_NIKE_NAME = 'user_nikeName';
export const KEY_USER_PHONE = 'user_phone';
export const KEY_SELECTED_CITY = 'selected_city';
export const KEY_PRIVACY_POLICY_AGREED = 'privacy_policy_agreed';
export const KEY_WEBVIEW_LAST_WARM_TIME = 'webview_last_warm_time';
/** The country text a web page sets through the bridge; not the same key as `selected_city`. */
export const KEY_SELECTED_COUNTRY = 'selectedCity';

const NOT_INITIALISED = 'StorageUtil 未初始化，请先调用 StorageUtil.init()';

let store: PreferenceStore | undefined;
let token: string | undefined;
let prefsBackend: PreferencesBackend = preferencesBackend;
let secureBackend: SecureStoreBackend = secureStoreBackend;

function opened(): PreferenceStore {
  if (!store) throw new Error(NOT_INITIALISED);
  return store;
}

// The token is never logged, echoed or put into an error message anywhere in this file.
export class StorageUtil {
  static async init(): Promise<void> {
    const loaded = new PreferenceStore(prefsBackend, await prefsBackend.loadAll());
    let secured: string | undefined;
    let readable = true;
    try {
      secured = (await secureBackend.getItem(KEY_USER_TOKEN)) ?? undefined;
    } catch {
      // Unreadable protected storage: logged out for this run, and nothing else is touched, so an old plain
      // token is neither promoted over whatever the protected storage holds nor lost before it can move.
      readable = false;
    }
    if (!readable) {
      token = undefined;
      store = loaded;
      return;
    }
    const legacy = loaded.getString(KEY_USER_TOKEN);
    if (secured === undefined && legacy !== undefined) {
      // An earlier version kept the token in plain preferences: move it into protected storage.
      try {
        await secureBackend.setItem(KEY_USER_TOKEN, legacy);
      } catch {
        // Keep the session for this run even if it could not be secured.
      }
      secured = legacy;
    }
    if (loaded.containsKey(KEY_USER_TOKEN)) await loaded.remove(KEY_USER_TOKEN);
    token = secured;
    store = loaded;
  }

  static get prefs(): PreferenceStore {
    return opened();
  }

  static getToken(): string | undefined {
    opened();
    return token;
  }

  static isLoggedIn(): boolean {
    const t = StorageUtil.getToken();
    return typeof t === 'string' && t.length > 0;
  }

  static async saveUserInfo(
    newToken: string,
    uid: number,
    nikeName: string,
    phone?: string | null,
  ): Promise<void> {
    const s = opened();
    token = newToken;
    await secureBackend.setItem(KEY_USER_TOKEN, newToken);
    await s.setInt(KEY_USER_UID, uid);
    await s.setString(KEY_USER_NIKE_NAME, nikeName);
    if (phone) await s.setString(KEY_USER_PHONE, phone);
  }

  static async clearUserInfo(): Promise<void> {
    const s = opened();
    token = undefined;
    try {
      await secureBackend.deleteItem(KEY_USER_TOKEN);
    } catch {
      // Already gone or unreadable; the in-memory copy is cleared either way.
    }
    await s.remove(KEY_USER_UID);
    await s.remove(KEY_USER_NIKE_NAME);
    await s.remove(KEY_USER_PHONE);
  }

  static async saveSelectedCity(json: string): Promise<boolean> {
    return opened().setString(KEY_SELECTED_CITY, json);
  }

  static getSelectedCity(): string | undefined {
    return opened().getString(KEY_SELECTED_CITY);
  }

  static async setPrivacyAgreed(): Promise<boolean> {
    return opened().setBool(KEY_PRIVACY_POLICY_AGREED, true);
  }

  static hasAgreedPrivacy(): boolean {
    return opened().getBool(KEY_PRIVACY_POLICY_AGREED) ?? false;
  }

  /** Tests: swap the platform backends and forget the opened store (a simulated restart). */
  static _setBackendsForTests(prefs: PreferencesBackend, secure: SecureStoreBackend): void {
    prefsBackend = prefs;
    secureBackend = secure;
    store = undefined;
    token = undefined;
  }
}
