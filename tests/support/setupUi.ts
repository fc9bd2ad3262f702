// Screens under test: keep the debug log quiet.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

// Screens wait on the emulators: on a loaded machine a write takes longer than the library's
// one-second default for findBy/waitFor.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 10000 });
