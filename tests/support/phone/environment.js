// The phone build's test environment: React Native's own networking and Blob code runs, over
// stand-ins of the native modules beneath it (set up in ./setup.ts). Node's fetch is handed to
// those stand-ins only, under a name the app never reads.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PhoneEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const g = this.global;
    g.__hostFetch = fetch;
  }

  async teardown() {
    this.global.__closePhoneNetworking?.();
    await super.teardown();
  }
};
