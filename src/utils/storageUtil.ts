import { preferencesBackend } from '@/platform/preferences';
import type { PreferencesBackend } from '@/platform/preferences/types';
import { secureStoreBackend } from '@/platform/secureStore';
import type { SecureStoreBackend } from '@/platform/secureStore/types';
import { startupFactsBackend } from '@/platform/startupFacts';
import type { StartupFactsBackend } from '@/platform/startupFacts/types';
import { createListenerSet } from '@/utils/listenerSet';

import { PreferenceStore } from './preferenceStore';
import { rememberSecret } from './redact';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN } from './storageKeys';

export { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN } from './storageKeys';

export const KEY_USER_UID = 'user_uid';
export const KEY_USER_NIKE_NAME = 'user_nikeName';
export const KEY_USER_PHONE = 'user_phone';
export const KEY_SELECTED_CITY = 'selected_city';
export const KEY_WEBVIEW_LAST_WARM_TIME = 'webview_last_warm_time';
/** The country text a web page sets through the bridge; not the same key as `selected_city`. */
export const KEY_SELECTED_COUNTRY = 'selectedCity';

const NOT_INITIALISED = 'StorageUtil 未初始化，请先调用 StorageUtil.init()';

let store: PreferenceStore | undefined;
let token: string | undefined;
let prefsBackend: PreferencesBackend = preferencesBackend;
let secureBackend: SecureStoreBackend = secureStoreBackend;
let startupBackend: StartupFactsBackend = startupFactsBackend;
/** The start-up copy of the consent said agreed when the store was opened. */
let agreedAtStart = false;

// One holder failing to start anew must not keep the others from it.
const sessionListeners = createListenerSet({ isolateFailures: true });

/** Saving a new session failed; the earlier session (or none) is still in place. */
export class SessionSaveError extends Error {
  constructor() {
    super('登录信息保存失败，请重试');
    this.name = 'SessionSaveError';
  }
}

function notifySessionChanged(): void {
  sessionListeners.emit();
}

/** A preference write the platform refused counts as failed. */
async function written(result: Promise<boolean>): Promise<void> {
  if (!(await result)) throw new Error('preference write refused');
}

type SavedSession = { token?: string; uid?: number; nikeName?: string; phone?: string };

/** Best effort: puts back what a failed `saveUserInfo` had replaced. */
async function restoreSession(s: PreferenceStore, before: SavedSession): Promise<void> {
  const put = async (key: string, value: string | number | undefined) => {
    try {
      if (value === undefined) await s.remove(key);
      else if (typeof value === 'number') await s.setInt(key, value);
      else await s.setString(key, value);
    } catch {
      // Nothing more can be done here.
    }
  };
  try {
    if (before.token) await secureBackend.setItem(KEY_USER_TOKEN, before.token);
    else await secureBackend.deleteItem(KEY_USER_TOKEN);
  } catch {
    // The in-memory copy still holds the earlier session for this run.
  }
  await put(KEY_USER_UID, before.uid);
  await put(KEY_USER_NIKE_NAME, before.nikeName);
  await put(KEY_USER_PHONE, before.phone);
}

/** Keeps the consent where start-up reads it synchronously; a copy that cannot be written only costs speed. */
function copyConsentForStartup(): void {
  try {
    startupBackend.writeAgreed();
  } catch {
    // The next start takes the usual path and the copy is tried again.
  }
}

function readConsentCopy(): boolean {
  try {
    return startupBackend.readAgreed();
  } catch {
    return false;
  }
}

/** Tests that do not look at start-up's copy: there is none, and nothing is kept. */
const NO_STARTUP_COPY: StartupFactsBackend = {
  readAgreed: () => false,
  readToken: () => undefined,
  writeAgreed: () => undefined,
};

function opened(): PreferenceStore {
  if (!store) throw new Error(NOT_INITIALISED);
  return store;
}

// The token is never logged, echoed or put into an error message anywhere in this file.
export class StorageUtil {
  static async init(): Promise<void> {
    // Both reads at once: on the phone each is a round trip to native storage (the protected one decrypts),
    // and the first screen's requests wait for the token.
    const securedRead = secureBackend.getItem(KEY_USER_TOKEN).then(
      (value) => ({ readable: true, value: value ?? undefined }),
      () => ({ readable: false, value: undefined }),
    );
    const loaded = new PreferenceStore(prefsBackend, await prefsBackend.loadAll());
    // Consent given on a version that kept it only in the preference store: copied for the next start.
    agreedAtStart = readConsentCopy();
    if (!agreedAtStart && loaded.getBool(KEY_PRIVACY_POLICY_AGREED) === true) copyConsentForStartup();
    // Unreadable protected storage: logged out for this run, and nothing else is touched, so an old plain
    // token is neither promoted over whatever the protected storage holds nor lost before it can move.
    const { readable, value } = await securedRead;
    let secured = value;
    if (!readable) {
      token = undefined;
      store = loaded;
      return;
    }
    const legacy = loaded.getString(KEY_USER_TOKEN);
    if (secured === undefined && legacy !== undefined) {
      // An earlier version kept the token in plain preferences: move it into protected storage. The plain
      // copy goes only once the protected one is written, or the next start would be logged out.
      try {
        await secureBackend.setItem(KEY_USER_TOKEN, legacy);
        await loaded.remove(KEY_USER_TOKEN);
      } catch {
        // Kept in plain preferences and moved on a later start; the session holds for this run.
      }
      secured = legacy;
    } else if (loaded.containsKey(KEY_USER_TOKEN)) {
      // The protected storage already holds the session: a plain copy is only a leftover.
      await loaded.remove(KEY_USER_TOKEN);
    }
    token = secured;
    rememberSecret(token);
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

  /**
   * Stores a new session, all or nothing: the in-memory token changes only once the protected token, the
   * user id and the nickname (and a given phone) are all written. A failed write puts the earlier session
   * back and throws `SessionSaveError`, so the app never runs logged in with half a session.
   */
  static async saveUserInfo(
    newToken: string,
    uid: number,
    nikeName: string,
    phone?: string | null,
  ): Promise<void> {
    const s = opened();
    const before = {
      token: token,
      uid: s.getInt(KEY_USER_UID),
      nikeName: s.getString(KEY_USER_NIKE_NAME),
      phone: s.getString(KEY_USER_PHONE),
    };
    try {
      await secureBackend.setItem(KEY_USER_TOKEN, newToken);
      await written(s.setInt(KEY_USER_UID, uid));
      await written(s.setString(KEY_USER_NIKE_NAME, nikeName));
      if (phone) await written(s.setString(KEY_USER_PHONE, phone));
    } catch {
      // Also after a failed protected write: it may have stored the token before failing.
      await restoreSession(s, before);
      throw new SessionSaveError();
    }
    token = newToken;
    rememberSecret(token);
    notifySessionChanged();
  }

  static async clearUserInfo(): Promise<void> {
    const s = opened();
    token = undefined;
    // Everything held for the old user starts anew before the first await.
    notifySessionChanged();
    try {
      await secureBackend.deleteItem(KEY_USER_TOKEN);
    } catch {
      // Already gone or unreadable; the in-memory copy is cleared either way.
    }
    await s.remove(KEY_USER_UID);
    await s.remove(KEY_USER_NIKE_NAME);
    await s.remove(KEY_USER_PHONE);
  }

  /**
   * Calls `listener` whenever a session is stored or cleared (login, registration, logout, an invalid
   * session): values held for one user must not outlive that user. Returns the unsubscribe function.
   */
  static onSessionChange(listener: () => void): () => void {
    return sessionListeners.add(listener);
  }

  static async saveSelectedCity(json: string): Promise<boolean> {
    return opened().setString(KEY_SELECTED_CITY, json);
  }

  static getSelectedCity(): string | undefined {
    return opened().getString(KEY_SELECTED_CITY);
  }

  static async setPrivacyAgreed(): Promise<boolean> {
    const stored = await opened().setBool(KEY_PRIVACY_POLICY_AGREED, true);
    // Copied only once the agreement itself is stored: the copy lets requests go out before this store opens.
    if (stored) copyConsentForStartup();
    return stored;
  }

  /**
   * Agreed in the preference store, or in start-up's copy (written only after an agreement): when start-up
   * has asked the server on the copy's word, the gate must not ask for consent again.
   */
  static hasAgreedPrivacy(): boolean {
    return (opened().getBool(KEY_PRIVACY_POLICY_AGREED) ?? false) || agreedAtStart;
  }

  /**
   * Tests: swap the platform backends and forget the opened store (a simulated restart). Without `startup`
   * there is no start-up copy of the consent.
   */
  static _setBackendsForTests(
    prefs: PreferencesBackend,
    secure: SecureStoreBackend,
    startup: StartupFactsBackend = NO_STARTUP_COPY,
  ): void {
    prefsBackend = prefs;
    secureBackend = secure;
    startupBackend = startup;
    store = undefined;
    token = undefined;
    agreedAtStart = false;
  }
}
