// Screens under test: keep the debug log quiet.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
