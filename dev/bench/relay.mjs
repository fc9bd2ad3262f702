// The relay's delivery time: POST /push on the Functions emulator, as the sender's app makes it,
// to the notification stored under the recipient's token (devPushes), and to the banner on the
// recipient's open app.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { openAsRegisteredDevice } from '../../e2e/harness/device.mjs';
import { asOperator, median, ms, newAccount, newDevice, p90, userDoc } from './stage.mjs';
import { addRow } from './summary.mjs';

const now = () => performance.timeOrigin + performance.now();

/** B's page notes when a banner first shows each body. */
function watchBanners() {
  const seen = new Map();
  const scan = () => {
    const t = performance.timeOrigin + performance.now();
    for (const el of document.querySelectorAll('[data-testid="push-banner"]')) {
      const label = el.getAttribute('aria-label') ?? el.textContent;
      if (!seen.has(label)) seen.set(label, t);
    }
  };
  new MutationObserver(scan).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  globalThis.__banners = seen;
}

async function readToken(stage, uid) {
  const end = Date.now() + 20000;
  while (Date.now() < end) {
    const token = await asOperator(stage, async (db) =>
      (await db.doc(`users/${uid}/private/messaging`).get()).get('token'),
    );
    if (typeof token === 'string' && token) return token;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error("B's device token was never stored");
}

export async function benchRelay(stage, { samples = 12 } = {}) {
  const dev = await newDevice(stage);
  try {
    const b = await openAsRegisteredDevice(dev.page, stage, { name: 'けんた' });
    const token = await readToken(stage, b.id);
    const a = await newAccount(stage);
    const roomId = `bench-relay-${Date.now()}`;
    await asOperator(stage, async (db) => {
      const at = firebase.firestore.Timestamp.now();
      await db.doc(`users/${a.uid}`).set(userDoc(a.uid, 'あゆみ', at));
      await db.doc(`rooms/${roomId}`).set({
        id: roomId,
        users: [a.uid, b.id],
        usersQuery: { [a.uid]: true, [b.id]: true },
        lastMessage: '',
        lastSendUserId: a.uid,
        unreadNum: 0,
        communicatingFlg: true,
        createdAt: at,
        updatedAt: at,
      });
    });
    await dev.page.evaluate(watchBanners);

    const http = [];
    const toStore = [];
    const toBanner = [];
    const until = async (check, what) => {
      const end = Date.now() + 15000;
      for (;;) {
        const v = await check();
        if (v !== undefined) return v;
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    // One operator client for the whole run: it stores the messages and, like any other client
    // listening there, sees what the relay stores for B.
    await asOperator(stage, async (db) => {
      const stored = new Map();
      const stopListen = db
        .collection(`devPushes/${encodeURIComponent(token)}/notifications`)
        .orderBy('createdAt', 'desc')
        .limit(1)
        .onSnapshot((snap) => {
          const t = now();
          for (const ch of snap.docChanges())
            if (ch.type === 'added' && !stored.has(ch.doc.get('body'))) stored.set(ch.doc.get('body'), t);
        });
      try {
        for (let i = -1; i < samples; i += 1) {
          const text = `通知${i + 1}`;
          // The relay delivers only for a message the sender has just stored in the room.
          const message = await db.collection(`rooms/${roomId}/message`).add({
            userId: a.uid,
            message: text,
            createdAt: firebase.firestore.FieldValue.serverTimestamp(),
            readFlg: false,
          });
          const t0 = now();
          const res = await fetch(`${stage.relayUrl}/push`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${a.idToken}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              priority: 'high',
              notification: { title: 'あゆみ', body: text, badge: 1, sound: 'default' },
              data: { roomId, messageId: message.id },
            }),
          });
          const tHttp = now();
          if (res.status !== 200) throw new Error(`the relay answered ${res.status} ${await res.text()}`);
          const tStore = await until(() => stored.get(text), 'the stored notification');
          const tBanner = await until(
            () => dev.page.evaluate((l) => globalThis.__banners.get(l), `あゆみ: ${text}`),
            'the banner',
          );
          if (i >= 0) {
            http.push(tHttp - t0);
            toStore.push(tStore - t0);
            toBanner.push(tBanner - t0);
          }
          await new Promise((r) => setTimeout(r, 300));
        }
      } finally {
        stopListen();
      }
    });
    if (dev.errors.length) console.log(`bench: relay: page errors: ${dev.errors.join(' | ')}`);

    const line = (label, xs) =>
      console.log(`  ${label.padEnd(58)} median ${ms(median(xs)).padStart(9)}   p90 ${ms(p90(xs)).padStart(9)}`);
    console.log(`\nRelay delivery, POST /push on the Functions emulator, ${samples} notifications:`);
    line('POST /push to its answer (200)', http);
    line('POST /push to the notification stored for the token', toStore);
    line("POST /push to the banner on B's open app", toBanner);
    addRow({
      bench: 'relay',
      figure: 'POST /push to stored under devPushes, median / p90',
      value: `${ms(median(toStore))} / ${ms(p90(toStore))}`,
    });
    addRow({
      bench: 'relay',
      figure: "POST /push to the banner on B's app, median / p90",
      value: `${ms(median(toBanner))} / ${ms(p90(toBanner))}`,
    });
  } finally {
    await dev.close();
  }
}
