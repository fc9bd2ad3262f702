// Two projects: logic and cloud code on Node (the SDK's Node build: Firestore over gRPC,
// Storage uploads over fetch), screens under the React Native preset.
const expoPreset = require('jest-expo/jest-preset');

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
        '^react-native$': 'react-native-web',
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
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
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/tests/support/setupUi.ts'],
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv ?? []),
        '<rootDir>/tests/support/retryLiveListens.ts',
        '<rootDir>/tests/support/afterEnvUi.ts',
      ],
      cacheDirectory: '<rootDir>/node_modules/.cache/jest',
    },
  ],
};
