// React Native test environment with Node's own networking, so the Firebase SDK can talk to
// the local emulators (Expo's fetch is a stub under Jest and Node has no XMLHttpRequest).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class CloudReactNativeEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const g = this.global;
    g.fetch = fetch;
    g.Headers = Headers;
    g.Request = Request;
    g.Response = Response;
    g.XMLHttpRequest = require('xhr2');
    g.__nativeFetch = fetch;
  }
};
