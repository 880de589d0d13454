/** Every preference is stored under this prefix (in the browser: the origin's local storage). */
export const PREFERENCE_KEY_PREFIX = 'prefs:';
