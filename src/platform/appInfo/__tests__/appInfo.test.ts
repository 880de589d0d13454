import * as Application from 'expo-application';

import { appInfo } from '..';

test('the version and build number are the ones expo-application reads from the same native module', async () => {
  expect(Application.nativeApplicationVersion).toBeTruthy();
  expect(await appInfo.getVersion()).toEqual({
    version: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion ?? undefined,
  });
});
