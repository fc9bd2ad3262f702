// What Firestore bills per action, as the bill counts it: the documents delivered to the app's
// listeners and reads (first answers, changes, the server's copies of the app's own writes,
// removals from a query's result), the documents the security rules read for each request
// (bill.mjs), the writes, and for a sent message the relay's own reads and writes per push
// (relayBill.mjs). Each beside the least the screen needs, from what it shows at 375 × 667.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { deviceOf } from '../../e2e/harness/conversation.mjs';
import os from 'node:os';

import { billLine, billOf, rulesReadsOf } from './bill.mjs';
import { relayPushBill } from './relayBill.mjs';
import {
  asOperator,
  median,
  ms,
  newAccount,
  newDevice,
  plentyOfPoints,
  probeMark,
  probeSince,
  readsSettle,
  userDoc,
} from './stage.mjs';
import { addRow } from './summary.mjs';

// The inbox's queries: rooms 10, likes 6, requests 10 (see RoomListViewModel); the chat's: 15.
const LIMITS = { rooms: 10, likes: 6, requests: 10, messages: 15 };
// More of each than a first page shows, every row with a user of its own.
const SEEDED = { rooms: 12, likes: 8, requests: 12, messages: 20 };

export async function seedInbox(stage, b) {
  const T = firebase.firestore.Timestamp;
  const now = Date.now();
  const at = (minutesAgo) => T.fromMillis(now - minutesAgo * 60_000);
  const uid = (kind, i) => `bench-${kind}-${i}-${b.uid.slice(0, 6)}`;
  const rooms = [];
  await asOperator(stage, async (db) => {
    const batch = db.batch();
    batch.set(db.doc(`users/${b.uid}`), userDoc(b.uid, 'ベンチ', at(600)));
    batch.set(db.doc(`badges/${b.uid}`), { messageCount: 2, likeCount: 1, requestCount: 1 });
    for (let i = 0; i < SEEDED.rooms; i += 1) {
      const other = uid('room', i);
      const roomId = `bench-room-${i}-${b.uid.slice(0, 6)}`;
      rooms.push({ roomId, other });
      batch.set(db.doc(`users/${other}`), userDoc(other, `相手${i}`, at(500)));
      batch.set(db.doc(`rooms/${roomId}`), {
        id: roomId,
        users: [b.uid, other],
        usersQuery: { [b.uid]: true, [other]: true },
        lastMessage: `こんにちは${i}`,
        lastSendUserId: other,
        unreadNum: i === 0 ? 2 : 0,
        communicatingFlg: true,
        createdAt: at(400),
        updatedAt: at(10 + i),
      });
    }
    for (let i = 0; i < SEEDED.likes; i += 1) {
      const liker = uid('like', i);
      batch.set(db.doc(`users/${liker}`), userDoc(liker, `いいね${i}`, at(500)));
      batch.set(db.doc(`likes/${b.uid}/like/${liker}`), { id: liker, createdAt: at(20 + i) });
    }
    for (let i = 0; i < SEEDED.requests; i += 1) {
      const sender = uid('req', i);
      batch.set(db.doc(`users/${sender}`), userDoc(sender, `依頼${i}`, at(500)));
      batch.set(db.doc(`requests/${b.uid}/user/${sender}`), {
        userId: sender,
        roomId: `bench-req-${i}-${b.uid.slice(0, 6)}`,
        readFlg: false,
        message: `はじめまして${i}`,
        createdAt: at(30 + i),
      });
    }
    await batch.commit();
    const first = rooms[0];
    const messages = db.batch();
    for (let i = 0; i < SEEDED.messages; i += 1) {
      messages.set(db.doc(`rooms/${first.roomId}/message/m${String(i).padStart(3, '0')}`), {
        userId: i % 2 ? b.uid : first.other,
        message: `古い${i}`,
        createdAt: T.fromMillis(now - 3_600_000 + i * 1000),
        readFlg: false,
      });
    }
    await messages.commit();
  });
  return rooms;
}

/** The writes of a message sent by `from` in a room where both have written (as the app makes them). */
async function messageFrom(stage, { roomId, from, to, text }) {
  await asOperator(stage, async (db) => {
    const FV = firebase.firestore.FieldValue;
    await db
      .collection(`rooms/${roomId}/message`)
      .add({ userId: from, message: text, createdAt: FV.serverTimestamp(), readFlg: false });
    await db.doc(`badges/${to}`).update({ messageCount: FV.increment(1) });
    await db.doc(`rooms/${roomId}`).update({
      lastMessage: text,
      lastSendUserId: from,
      updatedAt: FV.serverTimestamp(),
      unreadNum: FV.increment(1),
    });
  });
}

/** The probe's reads grouped by how and what was read: [label, documents]. */
function groups(entries) {
  const out = new Map();
  for (const e of entries) {
    const label = `${e.kind.padEnd(6)} ${e.target}`;
    out.set(label, (out.get(label) ?? 0) + e.billed);
  }
  return [...out];
}

/** Prints one action's bill per page, with its reads and requests listed; returns the totals. */
export function report(title, pages, least, why) {
  const bills = pages.map((p) => ({ ...p, bill: billOf(p) }));
  const reads = bills.reduce((n, p) => n + p.bill.reads, 0) + (pages.relay?.reads ?? 0);
  const writes = bills.reduce((n, p) => n + p.bill.writes, 0) + (pages.relay?.writes ?? 0);
  console.log(`\n${title}: ${reads} reads and ${writes} writes billed (the least the screen needs: ${least} reads)`);
  console.log(`  least: ${why}`);
  for (const p of bills) {
    console.log(`  ${p.name}: ${billLine(p.bill)}`);
    for (const [label, n] of groups(p.reads)) console.log(`    ${String(n).padStart(4)}  ${label}`);
    for (const r of p.requests) {
      const ruled = rulesReadsOf(r, p.me, p.pairOf);
      console.log(
        `    write request: ${r.writes.map((w) => `${w.op} ${w.path}`).join(' + ')}; rules read ${ruled.length}: ${ruled.join(', ')}`,
      );
    }
  }
  return { reads, writes };
}

/** Runs `act` on the pages, waits until they have read everything they will; what each did. */
export async function measure(pages, act, settle) {
  const marks = await Promise.all(pages.map((p) => probeMark(p.page)));
  await act();
  await Promise.all(pages.map((p) => readsSettle(p.page, settle)));
  return Promise.all(
    pages.map(async (p, i) => ({ name: p.name, me: p.me, pairOf: p.pairOf, ...(await probeSince(p.page, marks[i])) })),
  );
}

/** How many elements matching `sel` are at least partly in the viewport. */
export const visible = (page, sel) =>
  page.evaluate((s) => {
    const h = window.innerHeight;
    const w = window.innerWidth;
    return [...document.querySelectorAll(s)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w;
    }).length;
  }, sel);

function row(figure, totals, least) {
  addRow({
    bench: 'reads',
    figure,
    value: `${totals.reads} reads, ${totals.writes} writes (least ${least} reads)`,
    goal: '',
  });
}

export async function benchReads(stage) {
  const b = await newAccount(stage);
  const rooms = await seedInbox(stage, b);
  const pairs = new Map(rooms.map((r) => [r.roomId, [b.uid, r.other]]));
  const dev = await newDevice(stage);
  try {
    const { page } = dev;
    const B = [{ name: 'B', page, me: b.uid, pairOf: (id) => pairs.get(id) }];
    await deviceOf(page, b, 'ベンチ');
    await page.goto(stage.baseUrl);
    await page.waitForSelector('[data-testid="tab-2"]', { timeout: 30000 });
    await readsSettle(page, { quietMs: 2000 });

    // ---------- the inbox opens ----------
    const inbox = await measure(
      B,
      async () => {
        await page.locator('[data-testid="tab-2"]').click();
        await page.waitForSelector(`[data-testid="row-room-${rooms[0].roomId}"]`, { timeout: 30000 });
      },
      { quietMs: 2500 },
    );
    const shownRooms = await visible(page, '[data-testid^="row-room-"]');
    const shownLikes = await visible(page, '[data-testid^="like-"]');
    // The requests' tab shows only its dot here: one request read tells it.
    const inboxMin = 1 + 2 * shownRooms + 2 * shownLikes + 1;
    row(
      'inbox open',
      report(
        'Inbox open (the messages tab)',
        inbox,
        inboxMin,
        `badge 1 + the ${shownRooms} room rows and ${shownLikes} likes in view, each with its user + 1 request for the requests tab's dot`,
      ),
      inboxMin,
    );

    // ---------- a new message in one listed room, the inbox open ----------
    const perMessage = [];
    for (const i of [3, 5, 8]) {
      perMessage.push(
        ...(await measure(
          B,
          () => messageFrom(stage, { roomId: rooms[i].roomId, from: rooms[i].other, to: b.uid, text: `新着${i}` }),
          { quietMs: 1500 },
        )),
      );
    }
    row(
      'new message in one room, inbox open (3 messages)',
      report(
        'New message in one listed room, inbox open (3 messages, written by the operator)',
        perMessage.map((p, k) => ({ ...p, name: `B, message ${k + 1}` })),
        3 * 2,
        "per message: the room 1 (its user is known) + the tab bar's live badge 1",
      ),
      6,
    );

    // ---------- the chat opens from the inbox ----------
    const chat = await measure(
      B,
      async () => {
        await page.locator(`[data-testid="row-room-${rooms[0].roomId}"]`).click();
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid="chat-balloon"]').length >= n,
          LIMITS.messages,
          { timeout: 30000 },
        );
      },
      { quietMs: 2500 },
    );
    const shownBalloons = await visible(page, '[data-testid="chat-balloon"]');
    const chatMin = 1 + 2 + shownBalloons;
    row(
      'chat open from the inbox',
      report(
        'Chat open from the inbox',
        chat,
        chatMin,
        `room 1 + block state 2 (each direction, it decides the screen) + the ${shownBalloons} balloons in view; the other user's profile is known from the inbox`,
      ),
      chatMin,
    );

    // ---------- a new message in the open chat ----------
    const inChat = await measure(
      B,
      () => messageFrom(stage, { roomId: rooms[0].roomId, from: rooms[0].other, to: b.uid, text: 'いま見てる？' }),
      { quietMs: 1500 },
    );
    row(
      'new message in the open chat (operator-written)',
      report('New message in the open chat (written by the operator)', inChat, 1, 'the new balloon 1'),
      1,
    );

    // ---------- one message sent by A's app to B's open chat ----------
    const a = await newAccount(stage);
    const roomId = rooms[0].roomId;
    const devA = await newDevice(stage);
    try {
      // A takes the place of the room's other member.
      await asOperator(stage, async (db) => {
        const T = firebase.firestore.Timestamp;
        await db.doc(`users/${a.uid}`).set(userDoc(a.uid, 'あゆみ', T.now()));
        await db.doc(`badges/${a.uid}`).set({ messageCount: 0, likeCount: 0, requestCount: 0 });
        await db.doc(`rooms/${roomId}`).update({ users: [b.uid, a.uid], usersQuery: { [b.uid]: true, [a.uid]: true } });
      });
      pairs.set(roomId, [b.uid, a.uid]);
      await deviceOf(devA.page, a, 'あゆみ');
      await plentyOfPoints(devA.page);
      await devA.page.goto(`${stage.baseUrl}message/${roomId}/${b.uid}`);
      await devA.page.waitForSelector('[data-testid="chat-input"]:not([readonly])', { timeout: 30000 });
      await devA.page.waitForTimeout(1000);
      await readsSettle(devA.page, { quietMs: 1500 });
      const both = [{ name: 'A (sender)', page: devA.page, me: a.uid, pairOf: (id) => pairs.get(id) }, ...B];
      const sent = await measure(
        both,
        async () => {
          await devA.page.locator('[data-testid="chat-input"]').click();
          await devA.page.keyboard.type('送ったよ');
          await devA.page.keyboard.press('Enter');
          await page.waitForFunction(
            () =>
              [...document.querySelectorAll('[data-testid="chat-balloon"]')].some((el) =>
                el.textContent.includes('送ったよ'),
              ),
            null,
            { timeout: 30000 },
          );
        },
        { quietMs: 2000 },
      );
      // The relay, counted on its own code with a message of A's just stored the same way.
      const relay = await relayBillOf(stage, a, roomId);
      sent.relay = relay;
      console.log(
        `\n  the relay per push (its own code, counted): ${relay.reads} reads (${relay.readPaths.join(', ')}), ` +
          `${relay.writes} writes (${relay.writePaths.join(', ')}); answer ${relay.status}. ` +
          'On a real project the delivery is a Cloud Messaging send, not the local inbox document: one write fewer.',
      );
      const totals = report(
        "One message sent from A's open chat to B's open chat",
        sent,
        1,
        "B's new balloon 1 (A's own balloon is drawn from what it wrote)",
      );
      row('one message sent, both chats open (with the relay)', totals, 1);
      if (devA.errors.length) console.log(`bench: reads: A's page errors: ${devA.errors.join(' | ')}`);
    } finally {
      await devA.close();
    }

    // ---------- the chat open, timed: tap on the inbox row to its first page of balloons ----------
    const opens = [];
    for (let i = 0; i < 9; i += 1) {
      await page.locator('[data-testid="chat-back"]').click();
      await page.waitForSelector(`[data-testid="row-room-${rooms[0].roomId}"]`, { timeout: 30000 });
      await page.waitForTimeout(400);
      const t0 = await page.evaluate(() => performance.now());
      await page.locator(`[data-testid="row-room-${rooms[0].roomId}"]`).click();
      const t1 = await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="chat-balloon"]').length >= n && performance.now(),
        LIMITS.messages,
        { timeout: 30000, polling: 'raf' },
      );
      opens.push((await t1.jsonValue()) - t0);
    }
    const load = os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ');
    console.log(
      `\nChat open from the inbox, tap to ${LIMITS.messages} balloons: median ${ms(median(opens))} of ${opens.length} (load ${load})`,
    );
    console.log(`  each: ${opens.map((x) => x.toFixed(0)).join(', ')} ms`);
    addRow({
      bench: 'reads',
      figure: 'chat open from the inbox, tap to balloons (median)',
      value: ms(median(opens)),
      goal: '',
    });
    if (dev.errors.length) console.log(`bench: reads: page errors: ${dev.errors.join(' | ')}`);
  } finally {
    await dev.close();
  }
}

/** The relay's reads and writes for one push of a message A has just stored in the room. */
async function relayBillOf(stage, a, roomId) {
  const text = '通知の数';
  const messageId = await asOperator(stage, async (db) => {
    const ref = await db.collection(`rooms/${roomId}/message`).add({
      userId: a.uid,
      message: text,
      createdAt: firebase.firestore.FieldValue.serverTimestamp(),
      readFlg: false,
    });
    return ref.id;
  });
  const r = await relayPushBill(stage, a.uid, {
    priority: 'high',
    notification: { title: 'あゆみ', body: text, badge: 1, sound: 'default' },
    data: { roomId, messageId },
  });
  return {
    status: r.reply.status,
    reads: r.reads.length,
    writes: r.writes.length,
    readPaths: r.reads.map((c) => c.path.replace(/\/[^/]{20,}$/, '/…')),
    writePaths: r.writes.map((c) => c.path.replace(/\/[^/]{20,}$/, '/…')),
  };
}
