const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, each importing only those below it:
// view -> viewModel -> domain -> services -> util -> model, config.
// theme (colours, type sizes, the shared modal) serves the screens and the services' hosts.
const below = {
  view: ['viewModel', 'domain', 'services', 'theme', 'util', 'model', 'config'],
  viewModel: ['domain', 'services', 'util', 'model', 'config'],
  domain: ['services', 'util', 'model', 'config'],
  services: ['theme', 'util', 'model', 'config'],
  theme: ['util', 'model', 'config'],
  util: ['model', 'config'],
  model: ['config'],
  config: ['model'],
};

const layerZones = Object.entries(below).flatMap(([layer, allowed]) =>
  Object.keys(below)
    .filter((other) => other !== layer && !allowed.includes(other))
    .map((other) => ({
      target: `./src/${layer}`,
      from: `./src/${other}`,
      message: `src/${layer} may import only ${allowed.map((a) => `src/${a}`).join(', ')}.`,
    })),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'public/**', 'dev/.emulator-data/**'] },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    // Tests reach across layers to set up what they check.
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    ignores: ['**/*.test.{ts,tsx,js,mjs}', '**/*.testutil.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, commonjs: true }] },
  },
  {
    // The Firebase SDK is reached through src/services/cloud (firestore, auth, storage), which bind
    // each call when it is made: a direct import would put the SDK back into the web build's first
    // load. Its types may be imported anywhere.
    files: ['App.tsx', 'index.ts', 'src/**/*.{js,jsx,ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/*.testutil.{ts,tsx}',
      'src/services/cloud/sdkModules.ts',
      'src/services/cloud/createAuth.ts',
      'src/services/cloud/createAuth.native.ts',
      'src/services/cloud/localCache.ts',
      'src/services/cloud/localCache.native.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*', '@firebase/*'],
              allowTypeImports: true,
              message:
                'Import Firebase calls from src/services/cloud (firestore, auth, storage); types may come from the SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    // The rules of the product know nothing of drawing or navigation.
    files: ['src/domain/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'react-dom'],
              message: 'src/domain is free of rendering.',
            },
            { group: ['@react-navigation/*', 'expo-router'], message: 'src/domain is free of navigation.' },
          ],
        },
      ],
    },
  },
]);
