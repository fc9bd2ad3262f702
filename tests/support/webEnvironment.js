// A browser's document (jsdom) for screens drawn by React Native for Web, with Node's own
// networking so the Firebase SDK can talk to the local emulators (jsdom's XMLHttpRequest refuses
// their cross-origin answers).
const JsdomEnv = require('jest-environment-jsdom').default ?? require('jest-environment-jsdom');

module.exports = class CloudWebEnv extends JsdomEnv {
  async setup() {
    await super.setup();
    const g = this.global;
    g.fetch = fetch;
    g.Headers = Headers;
    g.Request = Request;
    g.Response = Response;
    g.XMLHttpRequest = require('xhr2');
    g.TextEncoder = TextEncoder;
    g.TextDecoder = TextDecoder;
    g.ReadableStream = ReadableStream;
    g.structuredClone = structuredClone;
  }
};
