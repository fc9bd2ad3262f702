// A registered, signed-in device without going through onboarding: an anonymous account from the
// Auth emulator, its profile document written as the emulator's owner, and both handed to the page
// the way the app itself keeps them (the SDK's IndexedDB entry and the preference keys).
import { userDoc } from '../../tests/support/fixtures.mjs';
import { API_KEY, newAccount, putDoc } from './ownerDocs.mjs';

/** Opens the app as a registered device; resolves once the shell is on screen. */
export async function openAsRegisteredDevice(
  page,
  ctx,
  { name = 'テスト', iconNo = 2, prefectureNo = 12, gender = true } = {},
) {
  const account = await newAccount(ctx.emulators);
  const profile = { id: account.uid, name, iconNo, prefectureNo, gender };
  await putDoc(ctx, `users/${profile.id}`, userDoc(profile.id, { name, iconNo, prefectureNo, tagList: [], gender }));
  await page.goto(ctx.baseUrl);
  await page.waitForSelector('[data-testid="tutorial"]', { timeout: 30000 });
  const user = {
    uid: account.uid,
    emailVerified: false,
    isAnonymous: true,
    providerData: [],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: Date.now() + account.expiresIn * 1000,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  await page.evaluate(
    async ({ user, profile, apiKey }) => {
      const set = (k, v) => localStorage.setItem(k, JSON.stringify(v));
      set('id', profile.id);
      set('uid', profile.id);
      set('name', profile.name);
      set('iconNo', profile.iconNo);
      set('prefNo', profile.prefectureNo);
      set('tagList', []);
      set('imgUrl', '');
      set('thumbUrl', '');
      set('gender', profile.gender);
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').put({
            fbase_key: `firebase:authUser:${apiKey}:[DEFAULT]`,
            value: user,
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { user, profile, apiKey: API_KEY },
  );
  await page.reload();
  await page.waitForSelector('[data-testid="tab-4"]', { timeout: 30000 });
  return profile;
}
