import { Timestamp as SdkTimestamp } from 'firebase/firestore';

import { FieldPath, Timestamp } from './firestore';
import { loadSdk, sdk } from './sdk';

// The web's loader, driven here: the SDK comes by a dynamic import, as in the browser. The
// first fetch fails once (a dropped connection), to show the next ask fetches again.
let mockFailNext = true;
jest.mock('./sdkLoader', () => {
  const actual = jest.requireActual('./sdkLoader.web');
  return {
    bundledSdk: null,
    fetchSdk: () => {
      if (mockFailNext) {
        mockFailNext = false;
        return Promise.reject(new Error('script load failed'));
      }
      return actual.fetchSdk();
    },
  };
});

test('before the SDK is in, a call says so; a failed fetch is tried again; then calls reach the SDK', async () => {
  expect(() => Timestamp.now()).toThrow(/not loaded yet/);
  expect(() => sdk()).toThrow(/not loaded yet/);
  await expect(loadSdk()).rejects.toThrow('script load failed');
  const modules = await loadSdk();
  expect(sdk()).toBe(modules);
  await expect(loadSdk()).resolves.toBe(modules);
});

test("the SDK's classes through the facade: new, static members and instanceof are the SDK's own", async () => {
  await loadSdk();
  const made = new Timestamp(12, 34);
  expect(made).toBeInstanceOf(SdkTimestamp);
  expect(made.seconds).toBe(12);
  expect(Timestamp.fromMillis(1500)).toEqual(new SdkTimestamp(1, 500_000_000));
  expect(SdkTimestamp.now() instanceof Timestamp).toBe(true);
  expect({ seconds: 1, nanoseconds: 0 } instanceof Timestamp).toBe(false);
  expect(new FieldPath('usersQuery', 'a/b').isEqual(new FieldPath('usersQuery', 'a/b'))).toBe(true);
});
