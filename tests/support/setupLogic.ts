// Node project: no React Native globals, but the app's code checks __DEV__.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
