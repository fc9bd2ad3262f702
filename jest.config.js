// Projects: logic and cloud code on Node (the SDK's Node build: Firestore over gRPC, Storage
// uploads over fetch), screens under the React Native preset, and the phone build's own code
// (*.phone.test.*) under the iOS and the Android presets with React Native's networking and
// Blob code running over stand-ins of the native modules.
const expoPreset = require('jest-expo/jest-preset');
const iosPreset = require('jest-expo/ios/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');
// Watch plugins belong to a run, not to a project.
const { watchPlugins: _webWatch, ...webPreset } = require('jest-expo/web/jest-preset');
const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';
const WEB_SCREEN_TESTS = '\\.web\\.test\\.tsx$';

function phoneProject(preset, name) {
  return {
    ...preset,
    displayName: name,
    testEnvironment: '<rootDir>/tests/support/phone/environment.js',
    testMatch: ['<rootDir>/src/**/*.phone.test.ts?(x)', '<rootDir>/tests/**/*.phone.test.ts?(x)'],
    transform: { ...preset.transform, '\\.mjs$': 'babel-jest' },
    transformIgnorePatterns: transformIgnore,
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^@react-native-async-storage/async-storage$':
        '@react-native-async-storage/async-storage/jest/async-storage-mock',
    },
    setupFiles: [
      ...(preset.setupFiles ?? []),
      '<rootDir>/tests/support/setupUi.ts',
      '<rootDir>/tests/support/phone/setup.ts',
    ],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/tests/support/afterEnvUi.ts'],
    cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  };
}

// The web build fetches the Firebase SDK after its first screen (src/services/cloud/sdkLoader.web.ts);
// under Jest it is there from the start, as on phones, so that suites building documents without
// the app's cloud (rules tables, fixtures, operator tools) can. The browser journeys load it late,
// and src/services/cloud/sdk.test.ts drives the web loader itself.
const SDK_AT_ONCE = { '^\\./sdkLoader$': '<rootDir>/src/services/cloud/sdkLoader.ts' };

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*|lottie-react-native|@lottiefiles/.*|@shopify/flash-list))',
];

module.exports = {
  testTimeout: 30000,
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tests/**/*.test.ts', '<rootDir>/dev/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest', '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(jpeg-js|expo/virtual)/)'],
      // The logic project runs the web build of the app on Node.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
      moduleNameMapper: {
        ...SDK_AT_ONCE,
        '^react-native$': 'react-native-web',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      testPathIgnorePatterns: ['/node_modules/', PHONE_TESTS],
      setupFiles: ['<rootDir>/tests/support/setupLogic.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/retryLiveListens.ts'],
      cacheDirectory: '<rootDir>/node_modules/.cache/jest',
    },
    {
      ...expoPreset,
      displayName: 'ui',
      testEnvironment: '<rootDir>/tests/support/rnEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/tests/**/*.test.tsx'],
      transform: { ...expoPreset.transform, '\\.mjs$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/', PHONE_TESTS, WEB_SCREEN_TESTS],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        ...SDK_AT_ONCE,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/tests/support/setupUi.ts'],
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv ?? []),
        '<rootDir>/tests/support/retryLiveListens.ts',
        '<rootDir>/tests/support/afterEnvUi.ts',
      ],
      cacheDirectory: '<rootDir>/node_modules/.cache/jest',
    },
    // Screens as browsers draw them (*.web.test.tsx): React Native for Web in jsdom, with the
    // browsers' own components (.web files).
    {
      ...webPreset,
      displayName: 'web-ui',
      testEnvironment: '<rootDir>/tests/support/webEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      transform: { ...webPreset.transform, '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: {
        ...webPreset.moduleNameMapper,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFiles: [...(webPreset.setupFiles ?? []), '<rootDir>/tests/support/setupUi.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/retryLiveListens.ts'],
      cacheDirectory: '<rootDir>/node_modules/.cache/jest',
    },
    phoneProject(iosPreset, 'phone-ios'),
    phoneProject(androidPreset, 'phone-android'),
  ],
};
