import type { ExpoConfig } from 'expo/config';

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
  plugins: ['expo-secure-store', 'expo-image-picker'],
};

export default config;
