import type { ExpoConfig } from 'expo/config';

// Store identity comes from the environment (.env); the defaults are for local builds.
const bundleId = process.env.APP_BUNDLE_ID || 'dev.local.deaichat';
const packageName = process.env.APP_PACKAGE_NAME || bundleId;

const config: ExpoConfig = {
  name: 'であいチャット',
  slug: 'deai-chat',
  version: '1.0.0',
  scheme: 'deaichat',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon_1.png',
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryUsageDescription: 'プロフィール写真を選ぶために写真へのアクセスを使用します。',
      NSUserTrackingUsageDescription: '広告を最適化するために使用します。',
    },
  },
  android: {
    package: packageName,
    permissions: ['READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-notifications',
    'expo-tracking-transparency',
    ['expo-image-picker', { photosPermission: 'プロフィール写真を選ぶために写真へのアクセスを使用します。' }],
  ],
  extra: {
    applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID || packageName,
  },
};

export default config;
