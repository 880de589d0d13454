// The preference keys that start-up reads before StorageUtil is open, besides StorageUtil itself.
export const KEY_USER_TOKEN = 'user_token';
export const KEY_PRIVACY_POLICY_AGREED = 'privacy_policy_agreed';
