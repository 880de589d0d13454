import type { AppInfo } from './types';

// The browser build has no installed package to ask; it reports the version it was built as.
export const appInfo = {
  async getVersion() {
    return { version: '1.0.0', buildNumber: '1' };
  },
} satisfies AppInfo;
