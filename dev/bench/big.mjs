// The app on a big data set, far above every query's limit: 10,000 users, 100 rooms in one
// inbox and 1,000 messages in one of its chats. The users share a few photo objects (the demo
// world's), and everything is written in bounded batches, so neither the Storage emulator's open
// files nor one huge commit limit the set. What each open reads and writes, as the bill counts
// it (reads.mjs), beside the least its screen needs, and how long it takes on this machine.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import os from 'node:os';

import { deviceOf } from '../../e2e/harness/conversation.mjs';
import { fillChatList } from './listScroll.mjs';
import { measure, report, visible } from './reads.mjs';
import { asOperator, median, newAccount, newDevice, probeSince, readsSettle, userDoc } from './stage.mjs';
import { addRow } from './summary.mjs';

export const BIG = { users: 10_000, rooms: 100, messages: 1000 };
const BATCH = 400;

/** Writes `docs` ([path, data]) in batches of BATCH, a few commits at a time. */
async function writeAll(db, docs) {
  for (let i = 0; i < docs.length; i += BATCH * 4) {
    const commits = [];
    for (let j = i; j < Math.min(docs.length, i + BATCH * 4); j += BATCH) {
      const batch = db.batch();
      for (const [p, d] of docs.slice(j, j + BATCH)) batch.set(db.doc(p), d);
      commits.push(batch.commit());
    }
    await Promise.all(commits);
  }
}

/** The big set around `b`; returns the rooms, newest first. */
async function seedBig(stage, b) {
  const T = firebase.firestore.Timestamp;
  const now = Date.now();
  const at = (ms) => T.fromMillis(now - ms);
  return asOperator(stage, async (db) => {
    // The demo world's photos, shared round the crowd.
    const photos = (await db.collection('users').where('deleted', '==', false).limit(30).get()).docs
      .map((d) => d.get('thumbImgUrl'))
      .filter((u) => typeof u === 'string' && u);
    const docs = [[`users/${b.uid}`, userDoc(b.uid, 'ベンチ', at(0))]];
    docs.push([`badges/${b.uid}`, { messageCount: 0, likeCount: 0, requestCount: 0 }]);
    for (let i = 0; i < BIG.users; i += 1) {
      const uid = `big-user-${String(i).padStart(5, '0')}`;
      const thumb = photos.length ? photos[i % photos.length] : '';
      docs.push([
        `users/${uid}`,
        userDoc(uid, `利用者${i}`, at(60_000 + i * 1000), {
          thumbImgUrl: thumb,
          imgUrl: thumb,
          prefectureNo: 1 + (i % 47),
        }),
      ]);
    }
    const rooms = [];
    for (let i = 0; i < BIG.rooms; i += 1) {
      const other = `big-user-${String(i).padStart(5, '0')}`;
      const roomId = `big-room-${String(i).padStart(3, '0')}-${b.uid.slice(0, 6)}`;
      rooms.push({ roomId, other });
      docs.push([
        `rooms/${roomId}`,
        {
          id: roomId,
          users: [b.uid, other],
          usersQuery: { [b.uid]: true, [other]: true },
          lastMessage: `やあ${i}`,
          lastSendUserId: other,
          unreadNum: 0,
          communicatingFlg: true,
          createdAt: at(86_400_000),
          updatedAt: at(10_000 + i * 1000),
        },
      ]);
    }
    const first = rooms[0];
    for (let i = 0; i < BIG.messages; i += 1) {
      docs.push([
        `rooms/${first.roomId}/message/m${String(i).padStart(5, '0')}`,
        {
          userId: i % 2 ? b.uid : first.other,
          message: `古い${i}`,
          createdAt: T.fromMillis(now - 3_600_000 + i * 1000),
          readFlg: false,
        },
      ]);
    }
    await writeAll(db, docs);
    return rooms;
  });
}

/** Runs `act` `n` times and gives the median of what it returns (milliseconds). */
async function timed(n, act) {
  const xs = [];
  for (let i = 0; i < n; i += 1) xs.push(await act());
  return { median: median(xs), all: xs };
}

export async function benchBig(stage) {
  const t0 = Date.now();
  const b = await newAccount(stage);
  const rooms = await seedBig(stage, b);
  console.log(
    `\nBig data set: ${BIG.users} users, ${BIG.rooms} rooms, ${BIG.messages} messages in one chat, written in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
  );
  const pairs = new Map(rooms.map((r) => [r.roomId, [b.uid, r.other]]));
  const dev = await newDevice(stage);
  const { page } = dev;
  const B = [{ name: 'B', page, me: b.uid, pairOf: (id) => pairs.get(id) }];
  const row = (figure, totals, least, extra = '') =>
    addRow({ bench: 'big', figure, value: `${totals.reads} reads, ${totals.writes} writes (least ${least})${extra}` });
  try {
    await deviceOf(page, b, 'ベンチ');
    // ---------- start-up to the first user card ----------
    // Everything the page read from its start (the probe's lists begin with the page).
    const s0 = Date.now();
    await page.goto(stage.baseUrl);
    await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 60000 });
    const t = Date.now() - s0;
    await readsSettle(page, { quietMs: 2500 });
    const startup = [{ ...B[0], ...(await probeSince(page, { reads: 0, writes: 0 })) }];
    const cards = await visible(page, '[data-testid^="user-card-"]');
    // The configuration, the ban check, the tab bar's badge, and the cards in view (the own
    // profile is the device's own copy).
    const startLeast = 3 + cards;
    row(
      'start-up to the user list',
      report(
        `Start-up to the user list (${(t / 1000).toFixed(1)} s to the first card)`,
        startup,
        startLeast,
        `configuration 1 + ban check 1 + badge 1 + the ${cards} cards in view (the device's first start also registers its push token)`,
      ),
      startLeast,
      `; first card ${(t / 1000).toFixed(1)} s`,
    );

    // ---------- the inbox with 100 rooms ----------
    const inbox = await measure(
      B,
      async () => {
        await page.locator('[data-testid="tab-2"]').click();
        await page.waitForSelector(`[data-testid="row-room-${rooms[0].roomId}"]`, { timeout: 30000 });
      },
      { quietMs: 2500 },
    );
    const shownRooms = await visible(page, '[data-testid^="row-room-"]');
    const inboxLeast = 1 + 2 * shownRooms + 1;
    row(
      `inbox open, ${BIG.rooms} rooms`,
      report(
        `Inbox open, ${BIG.rooms} rooms`,
        inbox,
        inboxLeast,
        `badge 1 + the ${shownRooms} room rows in view with their users + 1 request for the requests tab's dot`,
      ),
      inboxLeast,
    );

    // ---------- the chat of 1,000 messages ----------
    const chat = await measure(
      B,
      async () => {
        await page.locator(`[data-testid="row-room-${rooms[0].roomId}"]`).click();
        await page.waitForSelector('[data-testid="chat-balloon"]', { timeout: 30000 });
      },
      { quietMs: 2500 },
    );
    const balloons = await visible(page, '[data-testid="chat-balloon"]');
    const chatLeast = 3 + balloons;
    row(
      `chat open, ${BIG.messages} messages`,
      report(
        `Chat open, ${BIG.messages} messages`,
        chat,
        chatLeast,
        `room 1 + block state 2 + the ${balloons} balloons in view`,
      ),
      chatLeast,
    );
    const paging = await measure(B, () => fillChatList(page), { quietMs: 2000 });
    const older = BIG.messages - 15;
    const pageLeast = older + 1;
    row(
      `paging to the start of ${BIG.messages} messages`,
      report(
        `Paging to the start of the chat`,
        paging,
        pageLeast,
        'each older message once, an empty last page as one',
      ),
      pageLeast,
    );

    // ---------- the chat open, timed ----------
    const opens = await timed(7, async () => {
      await page.locator('[data-testid="chat-back"]').click();
      await page.waitForSelector(`[data-testid="row-room-${rooms[0].roomId}"]`, { timeout: 30000 });
      await page.waitForTimeout(400);
      const s = await page.evaluate(() => performance.now());
      await page.locator(`[data-testid="row-room-${rooms[0].roomId}"]`).click();
      const e = await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="chat-balloon"]').length >= 15 && performance.now(),
        null,
        { timeout: 30000, polling: 'raf' },
      );
      return (await e.jsonValue()) - s;
    });
    const load = os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ');
    console.log(
      `\nBig set: chat open from the inbox, tap to 15 balloons: median ${opens.median.toFixed(0)} ms of 7 [${opens.all.map((x) => x.toFixed(0)).join(', ')}] (load ${load})`,
    );
    addRow({
      bench: 'big',
      figure: 'chat open from the inbox, tap to balloons (median)',
      value: `${opens.median.toFixed(0)} ms`,
    });
    await readsSettle(page, { quietMs: 1000 });
    if (dev.errors.length) console.log(`bench: big: page errors: ${dev.errors.join(' | ')}`);
  } finally {
    await dev.close();
  }
}
