import type { ExpoConfig } from 'expo/config';

// The ids and links the app registers with at run time (src/config/settings.ts reads the same file).
import nativeIds from './src/config/nativeIds.json';

const links = [nativeIds.wechatPayLinkPath, nativeIds.wechatShareLinkPath].map(
  (path) => `${nativeIds.deviceH5BaseUrl}${path}`,
);

const config: ExpoConfig = {
  name: 'Deruvizode',
  slug: 'nestova',
  scheme: 'deruvizode',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: { bundleIdentifier: 'lk.nestova.app', buildNumber: '1' },
  android: { package: 'lk.nestova.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Deruvizode' },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    [
      './modules/nestova-pay/app.plugin.js',
      {
        wechatAppId: nativeIds.wechatAppId,
        // Both links the handlers register with; their hosts become associated domains.
        wechatUniversalLinks: links,
        alipayReturnScheme: nativeIds.alipayReturnScheme,
      },
    ],
  ],
};

export default config;
