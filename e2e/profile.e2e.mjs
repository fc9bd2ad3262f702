/*
 * Walks one signed-in device through other users' profiles and what opens from them: the photo
 * viewer, the like, the report menu, the tag list and the talk button. An anonymous account is
 * made over HTTP, and its tokens and profile values go into browser storage before the app first
 * loads, so the app starts as a registered device. The journey is a single chain: a second like,
 * for example, is refused because the first was sent. The talk steps set or compare the stored
 * points and the emulator's rooms.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { listRawDocs, putDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';

const byId = (id) => `[data-testid="${id}"]`;

/** An anonymous account made on the Auth emulator, as the opening screen would. */
async function anonymousAccount(ctx) {
  const { host, auth } = ctx.emulators;
  // A sign-up with neither e-mail nor password creates an anonymous account. registeredDevice
  // stores the localId, idToken and refreshToken of the answer.
  const res = await fetch(
    `http://${host}:${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-web-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  assert(res.ok, `sign-up failed: ${res.status}`);
  return res.json();
}

/** A registered device signed in with that account: the SDK's stored session plus the profile keys. */
async function registeredDevice(page, ctx, account) {
  // A same-origin page that does not start the app, to write its storage first.
  await page.goto(new URL('/metadata.json', ctx.baseUrl).href);
  await page.evaluate(
    async ({ a }) => {
      // Values are stored as JSON: a string keeps its quotes, so an empty one is stored as two
      // quote characters, and 30 becomes the text 30.
      const set = (k, v) => localStorage.setItem(k, JSON.stringify(v));
      set('id', a.localId);
      set('uid', a.localId);
      set('name', 'テスト');
      set('iconNo', 2);
      set('prefNo', 12);
      set('tagList', ['1']);
      set('imgUrl', '');
      set('thumbUrl', '');
      set('gender', true);
      set('point', 30);
      const d = new Date();
      const pad = (n) => String(n).padStart(2, '0');
      // The local calendar day, which toISOString would not give, as it converts to UTC. Months
      // count from 0, so March, 2, becomes 03.
      set('pointUpdatedAt', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
      // The shape in which the Firebase Auth SDK keeps a user. The expiry lies 3,000,000 ms, or 50
      // minutes, ahead, so the SDK can use the access token without refreshing it first.
      const user = {
        uid: a.localId,
        emailVerified: false,
        isAnonymous: true,
        providerData: [],
        stsTokenManager: {
          refreshToken: a.refreshToken,
          accessToken: a.idToken,
          expirationTime: Date.now() + 3_000_000,
        },
        createdAt: String(Date.now()),
        lastLoginAt: String(Date.now()),
        apiKey: 'local-web-key',
        appName: '[DEFAULT]',
      };
      await new Promise((resolve, reject) => {
        // Database name, version and key path must be the SDK's own. The upgrade handler runs only
        // where the database does not exist yet; without the store it creates, the transaction
        // below would throw.
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          // The SDK looks its user up under a key built from the API key and the app name, so both
          // must equal those the app starts with, or it finds no session.
          tx.objectStore('firebaseLocalStorage').put({
            fbase_key: 'firebase:authUser:local-web-key:[DEFAULT]',
            value: user,
          });
          // Resolves on the transaction's completion and not on the put's success, so the session
          // is committed before the caller moves to the app.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { a: account },
  );
}

export const journeys = {
  async 'a profile by its address: photo, tags, like, the menu and the tag list'(ctx) {
    const shot = (name) => `profile-${name}`;
    const account = await anonymousAccount(ctx);
    await withPage(
      async (page) => {
        await registeredDevice(page, ctx, account);
        // もも: six tags, so the overflow chip shows.
        await page.goto(new URL('/profile/demo-user-32', ctx.baseUrl).href);
        await page.waitForSelector(byId('profile'), { timeout: 30000 });
        await page.waitForSelector(byId('profile-photo-view-image'), { timeout: 15000 });
        await page.waitForTimeout(900);
        await visit(page, ctx, shot('other'));
        assert((await page.getByText('他1個のタグ', { exact: true }).count()) === 1, 'no overflow chip');

        // The photo flies out of its place on the page into the viewer, and back on close.
        await page.locator(byId('profile-photo')).click();
        const flight = page.locator(byId('photo-viewer-flight'));
        await flight.waitFor({ state: 'attached', timeout: 5000 });
        // Measured while the flight may already be moving, so the limits are a range near the
        // starting place and not one exact box.
        const early = await flight.boundingBox();
        assert(
          early && early.height > 375 && early.height <= 601 && early.y < 146,
          `the flight does not start from the photo: ${JSON.stringify(early)}`,
        );
        await flight.waitFor({ state: 'detached', timeout: 5000 });
        const landed = await page.locator(byId('photo-viewer-image')).boundingBox();
        assert(landed && Math.abs(landed.width - 375) < 1, `the viewer's photo is ${JSON.stringify(landed)}`);
        await page.waitForTimeout(200);
        await page.mouse.move(187, 333);
        await page.mouse.wheel(0, -300);
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('viewer-zoomed'));
        await page.locator(byId('photo-viewer-close')).click();
        // The locator is resolved anew at each use, so it finds the element of the flight back.
        // Waiting for the viewer to vanish would not show that there was one.
        await flight.waitFor({ state: 'attached', timeout: 5000 });
        await page.waitForSelector(byId('photo-viewer'), { state: 'detached' });

        await page.locator(byId('profile-like')).click();
        await page.waitForSelector(byId('profile-like-animation'), { timeout: 10000 });
        await page.waitForTimeout(600);
        await visit(page, ctx, shot('like-animation'));
        await page.waitForSelector(byId('profile-like-animation'), { state: 'detached', timeout: 15000 });
        await visit(page, ctx, shot('liked'));
        await page.locator(byId('profile-like')).click();
        await page.getByText('既に気になるを送っています').waitFor({ timeout: 10000 });
        await visit(page, ctx, shot('already-liked'));
        await page.getByText('OK', { exact: true }).click();

        await page.locator(byId('profile-menu')).click();
        await page.getByText('ブロックする', { exact: true }).waitFor();
        await page.waitForTimeout(400);
        await visit(page, ctx, shot('menu'));
        await page.getByText('通報する', { exact: true }).click();
        await page.getByText('業者による勧誘', { exact: true }).waitFor();
        await page.waitForTimeout(400);
        await visit(page, ctx, shot('report-reasons'));
        await page.getByText('その他', { exact: true }).click();
        await page.getByText('通報が完了しました').waitFor({ timeout: 10000 });
        await visit(page, ctx, shot('report-done'));
        await page.getByText('OK', { exact: true }).click();

        await page.locator(byId('profile-tags')).click();
        await page.waitForSelector(byId('tag-list'), { timeout: 10000 });
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('tag-list'));

        // Taller than the page: the scroll bar stays while idle and follows the scrolling.
        const many = Array.from({ length: 70 }, (_, i) => i).join(',');
        await page.goto(new URL(`/tag-list?tagList=${many}`, ctx.baseUrl).href);
        await page.waitForSelector(byId('tag-list-chip-69'), { timeout: 30000 });
        const scrollBar = page.locator(byId('tag-list-scrollbar'));
        // Leaves time for a bar that fades out when idle to be gone before it is measured.
        await page.waitForTimeout(2000);
        const idle = await scrollBar.boundingBox();
        assert(idle && idle.height > 20 && idle.width > 0, `no scroll bar while idle: ${JSON.stringify(idle)}`);
        await page.locator(byId('tag-list')).hover();
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(2000);
        const scrolled = await scrollBar.boundingBox();
        assert(scrolled && scrolled.y > idle.y + 100, `the bar did not follow: ${idle.y} → ${scrolled?.y}`);
        await visit(page, ctx, shot('tag-list-long'));

        // No points left: the dialog, and its button opens the points page.
        await page.evaluate(() => localStorage.setItem('point', '0'));
        await page.goto(new URL('/profile/demo-user-03', ctx.baseUrl).href);
        await page.waitForSelector(byId('profile-talk'), { timeout: 30000 });
        await page.locator(byId('profile-talk')).click();
        await page.getByText('ポイント画面へ', { exact: true }).waitFor({ timeout: 10000 });
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('lack-point'));
        await page.getByText('キャンセル', { exact: true }).click();

        // With points: a new room, and the chat opens on it.
        await page.evaluate(() => localStorage.setItem('point', '30'));
        await page.locator(byId('profile-talk')).click();
        await page.waitForSelector(byId('chat-rules'), { timeout: 30000 });
        await visit(page, ctx, shot('room'));

        // A user who blocked this one: no room is made and nothing is paid; the block is said.
        await putDoc(ctx, `blocks/demo-user-05/users/${account.localId}`, {
          userId: account.localId,
          createdAt: new Date(),
        });
        // Counted now and compared later, because the step before has already added a room and the
        // emulator may hold others.
        const roomsBefore = (await listRawDocs(ctx, 'rooms')).length;
        await page.goto(new URL('/profile/demo-user-05', ctx.baseUrl).href);
        await page.waitForSelector(byId('profile-talk'), { timeout: 30000 });
        // Read after the page has loaded, so that changes made while loading are not put down to
        // the press.
        const pointsBefore = await page.evaluate(() => localStorage.getItem('point'));
        await page.locator(byId('profile-talk')).click();
        await page.getByText('ブロックされているため', { exact: false }).waitFor({ timeout: 10000 });
        await page.waitForTimeout(300);
        await visit(page, ctx, shot('talk-blocked'));
        await page.getByText('OK', { exact: true }).click();
        assert(
          (await page.evaluate(() => localStorage.getItem('point'))) === pointsBefore,
          'a blocked pair paid for a room',
        );
        assert((await listRawDocs(ctx, 'rooms')).length === roomsBefore, 'a room was made for a blocked pair');
        assert((await page.locator(byId('chat-rules')).count()) === 0, 'a chat opened for a blocked pair');

        // The journey has written no user document for this account, only browser storage, so its
        // own address is expected to show the loading state.
        await page.goto(new URL(`/profile/${account.localId}`, ctx.baseUrl).href);
        await page.waitForSelector(byId('profile-loading'), { timeout: 30000 });
        await visit(page, ctx, shot('own-no-profile'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-profile.png') },
    );
  },
};
