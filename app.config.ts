import type { ExpoConfig } from 'expo/config';

// The ids and links the app registers with at run time (src/config/settings.ts reads the same file).
import nativeIds from './src/config/nativeIds.json';

const wechatUniversalLink = `${nativeIds.deviceH5BaseUrl}${nativeIds.wechatUniversalLinkPath}`;

// Usage texts the system shows when it asks for access: web pages ask for a picture through the bridge,
// for a post or for the avatar.
const CAMERA_USAGE = '用于拍摄照片，发布到帖子中或设为头像';
const PHOTOS_USAGE = '用于从相册中选择照片，发布到帖子中或设为头像';

const config: ExpoConfig = {
  name: 'Deruvizode',
  slug: 'nestova',
  scheme: 'deruvizode',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: 'lk.nestova.app',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      // Only the system's own TLS: nothing to declare for export compliance.
      ITSAppUsesNonExemptEncryption: false,
    },
    // Prebuild writes PrivacyInfo.xcprivacy from this. The required-reason APIs React Native and Expo's
    // modules call (React Native's own manifest names the first three; disk space: expo-file-system and
    // expo-image's cache); the app itself collects nothing and does no tracking.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  android: {
    package: 'lk.nestova.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-foreground.png',
      backgroundImage: './assets/app/adaptive-background.png',
    },
    // Added by the template or by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Deruvizode' },
  plugins: [
    // Keychain items without biometric protection: no Face ID prompt, no usage text for it.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_USAGE, photosPermission: PHOTOS_USAGE, microphonePermission: false },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 120,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-system-ui',
    // The icon font goes into the native projects, where the phone's text views find it by name.
    ['expo-font', { fonts: ['./assets/fonts/MaterialIconsSubset.ttf'] }],
    // Release builds speak HTTPS only; debug builds keep the template's cleartext for the local server.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    [
      './modules/nestova-pay/app.plugin.js',
      {
        wechatAppId: nativeIds.wechatAppId,
        // The one link both WeChat handlers register with; its host becomes an associated domain.
        wechatUniversalLink,
        alipayReturnScheme: nativeIds.alipayReturnScheme,
      },
    ],
  ],
};

export default config;
