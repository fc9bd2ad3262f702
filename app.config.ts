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
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    googleServicesFile: iosServicesFile,
    infoPlist: {
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      NSUserTrackingUsageDescription: TRACKING_TEXT,
    },
  },
  android: {
    package: packageName,
    googleServicesFile: androidServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundImage: './assets/images/adaptive_icon_background.png',
      backgroundColor: PRIMARY,
    },
    permissions: ['READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS'],
    // Added by libraries for features the app does not have (voice, drawing over other apps).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 200, backgroundColor: PRIMARY }],
    ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
    ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false }],
    // Firebase's iOS SDK through CocoaPods as static frameworks, the combination it supports.
    ['expo-build-properties', { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } }],
    ...(hasMessagingConfig ? [['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, object]] : []),
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: './assets/images/notification_icon.png', notificationColor: PRIMARY } },
    ],
    ['./plugins/withPushNotifications', { icon: './assets/images/notification_icon.png', color: PRIMARY }],
    ['./plugins/withAdSdk', { sdkKey: adSdkKey, skAdNetworks: extraSkAdNetworks }],
  ],
  extra: {
    applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID || packageName,
  },
};

export default config;
