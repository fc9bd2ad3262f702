// Two devices in one conversation, for journeys and benches alike: the accounts, their profiles,
// the room and its older messages written past the rules, and a page signed in as either side.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { messageDoc, talkingRoomDoc, userDoc } from '../../tests/support/fixtures.mjs';
import { API_KEY, asOperator, newAccount } from './ownerDocs.mjs';

/**
 * The day in this process's local time zone, with month and day padded to two digits. getMonth
 * counts from 0, so month 2 and day 5 give "03-05".
 */
function today() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A registered device signed in as `account`: its profile copy, points and the saved session. */
export async function deviceOf(page, account, name) {
  // Call this before the page's first goto, as an init script only affects later loads. The
  // function is sent to the browser as text, so it cannot see this module's variables and gets
  // them as its argument.
  await page.addInitScript(
    ({ account, name, apiKey, day }) => {
      // Init scripts run again on every load, while sessionStorage survives a reload in the same
      // tab. A reload therefore keeps what the app has stored since, instead of being reset to the
      // seed.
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
      // The SDK looks up a saved user by API key and app name, so both must match the ones the app
      // is set up with.
      localStorage.setItem(
        `firebase:authUser:${apiKey}:[DEFAULT]`,
        JSON.stringify({
          uid: account.uid,
          isAnonymous: true,
          emailVerified: false,
          providerData: [],
          stsTokenManager: {
            refreshToken: account.refreshToken,
            accessToken: account.idToken,
            expirationTime: now + 3_600_000,
          },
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

/** A conversation between two fresh accounts with `count` older messages, past the rules. */
export async function conversation(ctx, count) {
  const a = await newAccount(ctx.emulators);
  const b = await newAccount(ctx.emulators);
  const roomId = `e2e-long-${Date.now()}`;
  await asOperator(ctx, async (db) => {
    const now = Date.now();
    const at = firebase.firestore.Timestamp.fromMillis(now - 3_600_000);
    const user = (uid, name, token) => userDoc(uid, { name, createdAt: at, token });
    const zero = { messageCount: 0, likeCount: 0, requestCount: 0 };
    await db.doc(`users/${a.uid}`).set(user(a.uid, 'あゆみ', 'dev-token-la'));
    await db.doc(`users/${b.uid}`).set(user(b.uid, 'けんた', 'dev-token-lb'));
    await db.doc(`badges/${a.uid}`).set(zero);
    await db.doc(`badges/${b.uid}`).set(zero);
    // The preview has to name the last message written below: a count of 2 writes 0 and 1, and the
    // room shows 古い1.
    await db
      .doc(`rooms/${roomId}`)
      .set(talkingRoomDoc(roomId, a.uid, b.uid, { lastMessage: `古い${count - 1}`, createdAt: at }));
    // Firestore has long limited a batch to 500 writes, hence the chunks: a count of 1000 commits
    // 400, 400 and 200.
    for (let start = 0; start < count; start += 400) {
      const batch = db.batch();
      for (let i = start; i < Math.min(count, start + 400); i += 1) {
        // Padded ids sort in the order of sending. Odd numbers come from a and even ones from b,
        // 100 ms apart from ten minutes ago, so up to 6000 messages stay in the past.
        batch.set(
          db.doc(`rooms/${roomId}/message/m${String(i).padStart(5, '0')}`),
          messageDoc(i % 2 ? a.uid : b.uid, `古い${i}`, {
            createdAt: firebase.firestore.Timestamp.fromMillis(now - 600_000 + i * 100),
          }),
        );
      }
      await batch.commit();
    }
  });
  return { a, b, roomId };
}
