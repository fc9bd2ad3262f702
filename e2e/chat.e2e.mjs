import path from 'node:path';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { assert, withPage } from './browser.mjs';

const API_KEY = 'local-web-key';
const byId = (id) => `[data-testid="${id}"]`;

/** A fresh anonymous account on the Auth emulator, as the opening screen would make. */
async function newAccount(ctx) {
  const { host, auth } = ctx.emulators;
  const res = await fetch(`http://${host}:${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  assert(res.ok, `sign-up failed: ${res.status}`);
  const b = await res.json();
  return { uid: b.localId, idToken: b.idToken, refreshToken: b.refreshToken };
}

async function operator(ctx, fn) {
  const env = await initializeTestEnvironment({
    projectId: ctx.projectId,
    firestore: { host: ctx.emulators.host, port: ctx.emulators.firestore },
  });
  try {
    let out;
    await env.withSecurityRulesDisabled(async (c) => {
      const db = c.firestore();
      out = await fn(db);
      await db.terminate();
    });
    return out;
  } finally {
    await env.cleanup();
  }
}

function today() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A registered device signed in as `account`: its profile copy, points and the saved session. */
async function deviceOf(page, account, name) {
  await page.addInitScript(
    ({ account, name, apiKey, day }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const set = (k, v) => localStorage.setItem(k, JSON.stringify(v));
      set('id', account.uid);
      set('name', name);
      set('iconNo', 2);
      set('prefNo', 12);
      set('tagList', ['1']);
      set('imgUrl', '');
      set('thumbUrl', '');
      set('gender', true);
      set('point', 30);
      set('pointUpdatedAt', day);
      const now = Date.now();
      localStorage.setItem(
        `firebase:authUser:${apiKey}:[DEFAULT]`,
        JSON.stringify({
          uid: account.uid,
          isAnonymous: true,
          emailVerified: false,
          providerData: [],
          stsTokenManager: { refreshToken: account.refreshToken, accessToken: account.idToken, expirationTime: now + 3_600_000 },
          createdAt: String(now),
          lastLoginAt: String(now),
          apiKey,
          appName: '[DEFAULT]',
        }),
      );
    },
    { account, name, apiKey: API_KEY, day: today() },
  );
}

const balloons = (page) => page.locator(byId('chat-balloon')).allInnerTexts();

async function waitForBalloon(page, text) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="chat-balloon"]')].some((e) => e.textContent === t),
    text,
    { timeout: 15000 },
  );
}

export const journeys = {
  async 'two users: a request, its answer, the 20-character field with Japanese input'(ctx) {
    const shot = (name) => path.join(ctx.shots, `chat-${name}.png`);
    const a = await newAccount(ctx);
    const b = await newAccount(ctx);
    const roomId = `e2e-room-${Date.now()}`;
    await operator(ctx, async (db) => {
      const at = firebase.firestore.Timestamp.now();
      const photo = (await db.doc('users/demo-user-02').get()).data();
      const photo2 = (await db.doc('users/demo-user-03').get()).data();
      const user = (uid, name, p, extra = {}) => ({
        id: uid,
        name,
        imgUrl: p.imgUrl,
        thumbImgUrl: p.thumbImgUrl,
        iconNo: 2,
        prefectureNo: 12,
        tagList: [1],
        blockedNum: 0,
        reportedNum: 0,
        gender: true,
        deleted: false,
        createdAt: at,
        updatedAt: at,
        ...extra,
      });
      const zero = { messageCount: 0, likeCount: 0, requestCount: 0 };
      await db.doc(`users/${a.uid}`).set(user(a.uid, 'あゆみ', photo, { token: 'dev-token-a' }));
      await db.doc(`users/${b.uid}`).set(user(b.uid, 'けんた', photo2, { token: 'dev-token-b' }));
      await db.doc(`badges/${a.uid}`).set(zero);
      await db.doc(`badges/${b.uid}`).set(zero);
      await db.doc(`rooms/${roomId}`).set({
        id: roomId,
        users: [a.uid],
        usersQuery: { [a.uid]: true, [b.uid]: true },
        lastMessage: '',
        lastSendUserId: a.uid,
        unreadNum: 0,
        communicatingFlg: false,
        createdAt: at,
        updatedAt: at,
      });
    });
    const read = (p) => operator(ctx, async (db) => (await db.doc(p).get()).data());

    await withPage(
      async (pageA) => {
        await deviceOf(pageA, a, 'あゆみ');
        await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.uid}`);
        await pageA.waitForSelector(byId('chat-rules'), { timeout: 30000 });
        await pageA.locator(byId('chat-title')).getByText('けんた').waitFor();
        await pageA.screenshot({ path: shot('a-empty') });

        // A's first message is a request.
        const input = pageA.locator(byId('chat-input'));
        await input.click();
        await pageA.keyboard.type('こんにちは！はじめまして');
        assert((await pageA.locator(byId('chat-counter')).innerText()).startsWith('12/20'), 'counter after 12 characters');
        await pageA.keyboard.press('Enter');
        await waitForBalloon(pageA, 'こんにちは！はじめまして');
        assert((await input.inputValue()) === '', 'field cleared after sending');
        assert((await pageA.locator(byId('chat-counter')).innerText()).startsWith('0/20'), 'counter back at 0');
        await pageA.waitForTimeout(500);
        const request = await read(`requests/${b.uid}/user/${a.uid}`);
        assert(request?.message === 'こんにちは！はじめまして' && request.readFlg === false, 'request written for B');
        assert((await read(`badges/${b.uid}`)).requestCount === 1, "B's requestCount raised");

        // Japanese input: a composition that goes past 20 is left alone until it is committed.
        const cdp = await pageA.context().newCDPSession(pageA);
        await pageA.keyboard.type('あいうえおかきくけこさしすせそたちつ'); // 18
        await cdp.send('Input.imeSetComposition', { text: 'なにぬねの', selectionStart: 5, selectionEnd: 5 });
        await pageA.waitForTimeout(100);
        const composing = await input.inputValue();
        assert(composing.length === 23, `composition kept whole while composing (got ${composing.length})`);
        await pageA.screenshot({ path: shot('a-composing') });
        await cdp.send('Input.insertText', { text: 'なにぬねの' });
        await pageA.waitForTimeout(100);
        const committed = await input.inputValue();
        assert(committed === 'あいうえおかきくけこさしすせそたちつなに', `cut to 20 after commit (got ${committed})`);
        assert((await pageA.locator(byId('chat-counter')).innerText()).startsWith('20/20'), 'counter at 20');
        // Typing on at the limit adds nothing.
        await pageA.keyboard.type('ぬ');
        assert((await input.inputValue()).length === 20, 'still 20 after typing on');
        await pageA.screenshot({ path: shot('a-limit') });
        await input.fill('');
        await pageA.keyboard.type('x');
        await pageA.keyboard.press('Backspace');

        await withPage(
          async (pageB) => {
            await deviceOf(pageB, b, 'けんた');
            await pageB.goto(`${ctx.baseUrl}message/${roomId}/${a.uid}`);
            await waitForBalloon(pageB, 'こんにちは！はじめまして');
            await pageB.locator(byId('chat-title')).getByText('あゆみ').waitFor();
            await pageB.waitForTimeout(300);
            assert((await read(`requests/${b.uid}/user/${a.uid}`)).readFlg === true, 'B opening the request marks it read');
            await pageB.screenshot({ path: shot('b-request') });

            await pageB.locator(byId('chat-input')).click();
            await pageB.keyboard.type('よろしくお願いします');
            await pageB.keyboard.press('Enter');
            await waitForBalloon(pageB, 'よろしくお願いします');
            await waitForBalloon(pageA, 'よろしくお願いします');
            await pageB.waitForTimeout(500);
            const room = await read(`rooms/${roomId}`);
            assert(room.users.length === 2 && room.users[1] === b.uid, 'B joined the room');
            assert((await read(`requests/${b.uid}/user/${a.uid}`)) === undefined, "B's request removed");
            assert((await read(`badges/${a.uid}`)).messageCount === 1, "A's messageCount raised");
            await pageB.screenshot({ path: shot('b-answered') });
            await pageA.screenshot({ path: shot('a-answered') });
            assert((await balloons(pageA)).join('|') === 'よろしくお願いします|こんにちは！はじめまして', 'A sees newest at the bottom');
          },
          { failureShot: shot('FAILED-b') },
        );
      },
      { failureShot: shot('FAILED-a') },
    );
  },
};
