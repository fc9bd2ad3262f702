// Put in place of Firestore's regular-expression engine in web builds (metro.config.js). The SDK
// uses that engine only to evaluate pipeline expressions (like, regex_contains, regex_match) on
// the device, and the app builds no pipeline; the engine was about 150 KB of the first load.
// Should a pipeline ever use one, the SDK catches this and evaluates the expression to an error.
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`regular expressions are not part of this web build (pattern ${JSON.stringify(pattern)})`);
  },
};
