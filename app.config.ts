import type { ExpoConfig } from 'expo/config';

// Store identity comes from the environment (.env); the defaults are for local builds.
const bundleId = process.env.APP_BUNDLE_ID || 'dev.local.deaichat';
const packageName = process.env.APP_PACKAGE_NAME || bundleId;

// The messaging configuration files of the Firebase project, by path (never committed).
const androidServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const iosServicesFile = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
// Without either, the build is made without the messaging module's set-up and gets no push token.
const hasMessagingConfig = Boolean(androidServicesFile || iosServicesFile);

// The ad SDK's key is the same setting the app initialises the SDK with.
const adSdkKey = process.env.EXPO_PUBLIC_AD_SDK_KEY || undefined;
// Identifiers of mediated ad networks, comma separated, beside the SDK's own.
const extraSkAdNetworks = (process.env.SKADNETWORK_IDS ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean);

// Store builds need a build number above the last one uploaded. The build service counts them
// itself (eas.json); a build made by hand takes APP_BUILD_NUMBER.
function buildNumber(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 2100000000)
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1: ${raw}`);
  return n;
}
const build = buildNumber(process.env.APP_BUILD_NUMBER);

const PRIMARY = '#5BC4C9';
const PHOTOS_TEXT = 'プロフィール写真を選ぶために写真へのアクセスを使用します。';
const TRACKING_TEXT = '広告を最適化するために使用します。';

const config: ExpoConfig = {
  name: 'であいチャット',
  slug: 'deai-chat',
  version: '1.0.0',
  scheme: 'deaichat',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  // The system's own texts (dialogs, the photo picker, the edit menu) follow the app's languages.
  locales: { ja: './assets/locales/ja.json' },
  ios: {
    bundleIdentifier: bundleId,
    buildNumber: String(build),
    supportsTablet: false,
    googleServicesFile: iosServicesFile,
    infoPlist: {
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      NSUserTrackingUsageDescription: TRACKING_TEXT,
      CFBundleDevelopmentRegion: 'ja',
      CFBundleLocalizations: ['ja'],
    },
  },
  android: {
    package: packageName,
    versionCode: build,
    googleServicesFile: androidServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundImage: './assets/images/adaptive_icon_background.png',
      backgroundColor: PRIMARY,
    },
    permissions: ['POST_NOTIFICATIONS'],
    // Added by libraries for features the app does not have (voice, drawing over other apps). Photos
    // come through the system photo picker, which needs no media permission.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'ja' },
  plugins: [
    // Development builds open a launcher that joins a Metro server on the LAN.
    'expo-dev-client',
    ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 200, backgroundColor: PRIMARY }],
    ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
    ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false }],
    // Firebase's iOS SDK through CocoaPods as static frameworks, the combination it supports.
    ['expo-build-properties', { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } }],
    ...(hasMessagingConfig ? [['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, object]] : []),
    // Android's crash reporter needs its Gradle plugin, which reads the configuration file above.
    ...(hasMessagingConfig ? ['@react-native-firebase/crashlytics'] : []),
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: './assets/images/notification_icon.png', notificationColor: PRIMARY } },
    ],
    [
      './plugins/withPushNotifications',
      {
        icon: './assets/images/notification_icon.png',
        color: PRIMARY,
        channel: { id: 'messages', name: 'メッセージ' },
      },
    ],
    './plugins/withJapaneseRegion',
    './plugins/withReleaseSigning',
    ['./plugins/withAdSdk', { sdkKey: adSdkKey, skAdNetworks: extraSkAdNetworks }],
  ],
  extra: {
    applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID || packageName,
  },
};

export default config;
