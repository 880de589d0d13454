import { requireOptionalNativeModule } from 'expo';

import type { AppInfo } from './types';

// expo-application's native module, read for the two version constants only: its JavaScript package also
// carries install-time, vendor and referrer helpers the app never calls.
type ApplicationConstants = {
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
};

export const appInfo = {
  async getVersion() {
    const native = requireOptionalNativeModule<ApplicationConstants>('ExpoApplication');
    return {
      version: native?.nativeApplicationVersion || undefined,
      buildNumber: native?.nativeBuildVersion || undefined,
    };
  },
} satisfies AppInfo;
