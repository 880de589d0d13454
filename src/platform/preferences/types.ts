export type PrefValue = string | number | boolean;

/** A persistent key-value store whose whole contents are read once at start-up. */
export type PreferencesBackend = {
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
};
