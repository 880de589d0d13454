export type AppInfo = {
  /** Version name and build number; undefined parts when the platform cannot tell. */
  getVersion(): Promise<{ version?: string; buildNumber?: string }>;
};
