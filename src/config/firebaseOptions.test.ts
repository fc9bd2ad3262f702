import { optionsForPlatform, UnsupportedPlatformError } from './firebaseOptions';
import { firestoreCacheSetting, maskSecret, parseDebugProfile, settings } from './settings';

describe('optionsForPlatform', () => {
  test('android: the five options', () => {
    expect(Object.keys(optionsForPlatform('android')).sort()).toEqual(
      ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'].sort(),
    );
  });

  test('ios: the five plus the iOS client id and bundle id', () => {
    const o = optionsForPlatform('ios');
    expect(o.iosClientId).toBe(settings.cloud.ios.iosClientId);
    expect(o.iosBundleId).toBe(settings.cloud.ios.iosBundleId);
    expect(o.projectId).toBe(settings.cloud.ios.projectId);
  });

  test('web takes the web options of the same project', () => {
    expect(optionsForPlatform('web')).toEqual(settings.cloud.web);
    expect(optionsForPlatform('web').projectId).toBe(optionsForPlatform('android').projectId);
  });

  test.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s fails with an unsupported-platform error', (os, message) => {
    expect(() => optionsForPlatform(os)).toThrow(UnsupportedPlatformError);
    expect(() => optionsForPlatform(os)).toThrow(message);
  });
});

describe('secrets in logs', () => {
  test.each([
    ['abcdefghijklmnop', '********mnop'],
    ['abcde', '*****'],
    ['abc', '***'],
  ])('%s shows as %s', (secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
    expect(maskSecret(secret)).not.toBe(secret);
  });
});

describe('debug profile setting', () => {
  const good = {
    id: 'u1',
    name: 'デバッグ',
    iconNo: 3,
    prefectureNo: 12,
    tagList: [5],
    gender: false,
    imgUrl: 'http://127.0.0.1/p.jpg',
    thumbImgUrl: 'http://127.0.0.1/t.jpg',
  };
  test('a well-formed JSON object is taken as it is', () => {
    expect(parseDebugProfile(JSON.stringify(good))).toEqual(good);
  });
  test.each(['not json', JSON.stringify({ ...good, iconNo: 'three' }), JSON.stringify({ ...good, tagList: [1.5] })])(
    'a malformed one falls back to the local demo user: %s',
    (raw) => {
      expect(parseDebugProfile(raw).id).toBe('demo-user-01');
    },
  );
});

describe('firestoreCacheSetting', () => {
  // Only the one word asks for IndexedDB; a typo or an empty setting keeps the measured default.
  test.each([
    ['persistent', 'persistent'],
    [' Persistent ', 'persistent'],
    ['memory', 'memory'],
    ['indexeddb', 'memory'],
    ['', 'memory'],
    [undefined, 'memory'],
  ])('%p gives %p', (raw, cache) => {
    expect(firestoreCacheSetting(raw)).toBe(cache);
  });
  test('the build without the setting keeps the memory cache', () => {
    expect(settings.firestoreCache).toBe('memory');
  });
});
