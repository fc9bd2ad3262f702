// Document reads: per inbox open, per new message in one room, per chat open and per message in
// the open chat, counted in B's page by the read probe (documents the server delivered to the
// app's read calls), against the least the screens' queries need for the seeded data.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { deviceOf } from '../../e2e/harness/conversation.mjs';
import os from 'node:os';

import {
  asOperator,
  median,
  ms,
  newAccount,
  newDevice,
  readCount,
  readsSettle,
  readsSince,
  userDoc,
} from './stage.mjs';
import { addRow } from './summary.mjs';

// The inbox's queries: rooms 10, likes 6, requests 10 (see RoomListViewModel); the chat's: 15.
const LIMITS = { rooms: 10, likes: 6, requests: 10, messages: 15 };
// More of each than a first page shows, every row with a user of its own.
const SEEDED = { rooms: 12, likes: 8, requests: 12, messages: 20 };

async function seedInbox(stage, b) {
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

/** The probe's entries grouped by how and what was read: [label, documents]. */
function groups(entries) {
  const out = new Map();
  for (const e of entries) {
    const label = `${e.kind.padEnd(6)} ${e.target}`;
    out.set(label, (out.get(label) ?? 0) + e.billed);
  }
  return [...out];
}

const total = (entries) => entries.reduce((n, e) => n + e.billed, 0);

function report(title, entries, minimum, why) {
  console.log(`\n${title}: ${total(entries)} documents read (the least the queries need: ${minimum})`);
  // The app's own writes (the badge reset, the unread reset) reach its listeners from the local
  // cache first; the server's copy of them is not seen here.
  console.log(`  least: ${why}`);
  for (const [label, n] of groups(entries)) console.log(`  ${String(n).padStart(4)}  ${label}`);
}

/** Runs `act`, waits until the page has read everything it will, and returns what it read. */
async function measure(page, act, settle) {
  const from = await readCount(page);
  await act();
  await readsSettle(page, settle);
  return readsSince(page, from);
}

export async function benchReads(stage) {
  const b = await newAccount(stage);
  const rooms = await seedInbox(stage, b);
  const dev = await newDevice(stage);
  try {
    const { page } = dev;
    await deviceOf(page, b, 'ベンチ');
    await page.goto(stage.baseUrl);
    await page.waitForSelector('[data-testid="tab-2"]', { timeout: 30000 });
    await readsSettle(page, { quietMs: 2000 });

    // ---------- the inbox opens ----------
    const listed = {
      rooms: Math.min(LIMITS.rooms, SEEDED.rooms),
      likes: Math.min(LIMITS.likes, SEEDED.likes),
      requests: Math.min(LIMITS.requests, SEEDED.requests),
    };
    const users = listed.rooms + listed.likes + listed.requests;
    const inboxMin = 1 + listed.rooms + listed.likes + listed.requests + users;
    const inbox = await measure(
      page,
      async () => {
        await page.locator('[data-testid="tab-2"]').click();
        await page.waitForSelector(`[data-testid="row-room-${rooms[0].roomId}"]`, { timeout: 30000 });
      },
      { quietMs: 2500 },
    );
    report(
      'Inbox open (the messages tab)',
      inbox,
      inboxMin,
      `badge 1 + rooms ${listed.rooms} + likes ${listed.likes} + requests ${listed.requests} (limits ${LIMITS.rooms}/${LIMITS.likes}/${LIMITS.requests} of ` +
        `${SEEDED.rooms}/${SEEDED.likes}/${SEEDED.requests} seeded) + ${users} distinct users, each read once`,
    );
    addRow({
      bench: 'reads',
      figure: 'inbox open (documents)',
      value: `${total(inbox)} (least ${inboxMin})`,
      goal: '= least',
      met: total(inbox) === inboxMin,
    });

    // ---------- a new message in one listed room, the inbox open ----------
    const perMessage = [];
    for (const i of [3, 5, 8]) {
      perMessage.push(
        await measure(
          page,
          () => messageFrom(stage, { roomId: rooms[i].roomId, from: rooms[i].other, to: b.uid, text: `新着${i}` }),
          { quietMs: 1500 },
        ),
      );
    }
    const each = perMessage.map(total);
    report(
      `New message in one listed room, inbox open (${each.length} messages: ${each.join(', ')})`,
      perMessage.flat(),
      2 * each.length,
      "per message: the room 1 (its user is known) + the tab bar's live badge 1",
    );
    const worst = Math.max(...each);
    addRow({
      bench: 'reads',
      figure: 'new message in one room, inbox open',
      value: `${worst} (least 2: room + tab-bar badge)`,
      goal: '= least',
      met: worst === 2,
    });

    // ---------- the chat opens from the inbox ----------
    const chatMin = 1 + 2 + Math.min(LIMITS.messages, SEEDED.messages);
    const chat = await measure(
      page,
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
    report(
      'Chat open from the inbox',
      chat,
      chatMin,
      `room 1 + block state 2 (each direction) + messages ${Math.min(LIMITS.messages, SEEDED.messages)} (limit ${LIMITS.messages} of ${SEEDED.messages}); ` +
        "the other user's profile is known from the inbox",
    );
    addRow({
      bench: 'reads',
      figure: 'chat open from the inbox',
      value: `${total(chat)} (least ${chatMin})`,
      goal: '= least',
      met: total(chat) === chatMin,
    });

    // ---------- a new message in the open chat ----------
    const inChat = await measure(
      page,
      () => messageFrom(stage, { roomId: rooms[0].roomId, from: rooms[0].other, to: b.uid, text: 'いま見てる？' }),
      { quietMs: 1500 },
    );
    report(
      'New message in the open chat',
      inChat,
      3,
      "the message 1 + the room in the inbox beneath 1 + the tab bar's live badge 1",
    );
    addRow({
      bench: 'reads',
      figure: 'new message in the open chat',
      value: `${total(inChat)} (least 3)`,
      goal: '= least',
      met: total(inChat) === 3,
    });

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
