import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo = {
  async getVersion() {
    return {
      version: Application.nativeApplicationVersion ?? undefined,
      buildNumber: Application.nativeBuildVersion ?? undefined,
    };
  },
} satisfies AppInfo;
