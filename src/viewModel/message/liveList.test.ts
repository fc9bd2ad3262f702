/*
 * Runs the chat's live list against the emulator: how unconfirmed messages and a lost connection
 * are shown, and how older pages join the newest ones. The connection tests switch the network of
 * the shared database off and on and wait on view-model state. The paging tests seed a known
 * number of messages, page back, and compare the listed keys with the order the database itself
 * gives, so a gap, a repeat or a wrong order shows up as a differing array.
 */
import * as firestore from 'firebase/firestore';
import { collection, doc, getDocs, orderBy, query, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { db } from '../../services/cloud';
import { readLog } from '../../../tests/support/countedReads';
import {
  env,
  manyMessages,
  me,
  messages,
  opened,
  other,
  points,
  read,
  roomId,
  seed,
  send,
  setUpChatWorld,
  then,
  until,
} from '../../../tests/support/chatWorld';
import { MessageViewModel } from '../MessageViewModel';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);

setUpChatWorld();

describe('without a connection', () => {
  test('a message sent offline is listed as waiting, the screen says it is offline, and it is stored once back', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    await until(vm, (v) => v.messages !== undefined);
    expect(vm.offline).toBe(false);
    // The network goes only after a first answer has been listed, so the offline state below comes
    // from the loss and not from a slow start.
    await firestore.disableNetwork(db);
    try {
      // `submit` resolves without a server answer; `lastSend` is the promise that stays open until
      // the message is stored.
      await vm.submit('とどくかな', () => undefined);
      let settled = false;
      void vm.lastSend!.then(() => {
        settled = true;
      });
      // The flag turns on only after the grace time of cache-only answers, so this wait takes that
      // long.
      await until(vm, (v) => v.offline);
      expect(vm.messages![0].message).toBe('とどくかな');
      expect(vm.isPending(vm.messages![0])).toBe(true);
      expect(vm.isWaiting(vm.messages![0])).toBe(true);
      expect(vm.awaitingConnection).toBe(true);
      expect(settled).toBe(false);
      expect(await messages()).toEqual([]);
      // The price of 3 has already left the starting 30 although the message is not stored, so
      // paying does not wait for this connection.
      expect(await points()).toBe(27);
    } finally {
      // Done in `finally` because `db` is shared: a failed expectation would otherwise leave the
      // next tests offline.
      await firestore.enableNetwork(db);
    }
    await vm.lastSend;
    await until(vm, (v) => !v.offline && v.messages?.[0] !== undefined && !v.isPending(v.messages[0]));
    expect(vm.isWaiting(vm.messages![0])).toBe(false);
    expect(vm.awaitingConnection).toBe(false);
    expect((await messages()).map((m) => m.message)).toEqual(['とどくかな']);
    expect((await read(`rooms/${roomId}`))?.lastMessage).toBe('とどくかな');
    vm.dispose();
  });

  test('a short gap in the connection shows no offline notice, and a message confirmed at once never waits', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    await until(vm, (v) => v.messages !== undefined);
    const seen: boolean[] = [];
    // Records the value at each notification, so even a notice that flashes and goes again would
    // be caught.
    const off = vm.addListener(() => seen.push(vm.awaitingConnection));
    await firestore.disableNetwork(db);
    await firestore.enableNetwork(db);
    await send(vm, 'すぐ');
    // Waits past the grace time, so a timer that was not cancelled on reconnecting would have
    // fired before the check.
    await new Promise((r) => setTimeout(r, MessageViewModel.offlineGraceMs + 300));
    off();
    expect(seen).not.toContain(true);
    expect(vm.messages![0].message).toBe('すぐ');
    expect(vm.isWaiting(vm.messages![0])).toBe(false);
    vm.dispose();
  });
});

/** The room's message ids in the database's own order, newest first. */
async function storedOrder(): Promise<string[]> {
  // `withSecurityRulesDisabled` does not hand back the callback's result, so the ids leave through
  // this variable.
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    // Firestore breaks ties in `createdAt` by document id in the same direction: n00, n01 and n02
    // written at one time come out as n02, n01, n00.
    const snap = await getDocs(query(collection(admin, `rooms/${roomId}/message`), orderBy('createdAt', 'desc')));
    out = snap.docs.map((d) => d.id);
  });
  return out;
}

/** New messages from the other side, written now, all at one time. */
async function arrive(ids: string[]) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    // One batch: the chat hears them in one answer.
    const batch = writeBatch(admin);
    // One shared time for the whole batch leaves the order to the ids alone.
    const now = Timestamp.now();
    for (const id of ids)
      batch.set(doc(admin, `rooms/${roomId}/message/${id}`), {
        userId: other,
        message: id,
        createdAt: now,
        readFlg: false,
      });
    await batch.commit();
  });
}

/**
 * For messages read from a snapshot the key is the document id, which makes this list comparable
 * with `storedOrder`.
 */
const listedKeys = (vm: MessageViewModel) => (vm.messages ?? []).map((m) => vm.keyOf(m));

/** Pages back (without the scroll's one-second lock) until everything is listed. */
async function pageToStart(vm: MessageViewModel) {
  // Each turn waits until the list has grown or the start is reached; without the wait the page
  // number would run ahead of what has been read.
  while (vm.hasMore) {
    const before = vm.messages?.length ?? 0;
    vm.moreLoad();
    await until(vm, (v) => (v.messages?.length ?? 0) > before || !v.hasMore);
  }
}

describe('paging', () => {
  test('reaching the start of a long chat reads each message about once, in the stored order', async () => {
    await seed({ users: [me, other], docs: manyMessages(200) });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    await pageToStart(vm);
    // Taken before `storedOrder` reads the whole room, so that read cannot enter the figure.
    const billed = readLog.billed;
    expect(listedKeys(vm)).toEqual(await storedOrder());
    // 13 pages of 15 hold 195 messages, so the last 5 need a 14th.
    expect(vm.page).toBe(14);
    // Room 1 + block markers 2 + 200 messages; raising the live query's limit instead reads every
    // page again (15 + 30 + … + 200, about 1,500).
    expect(billed).toBeLessThanOrEqual(1 + 2 + 200 + 2);
    vm.dispose();
  });

  test('messages sharing one time are split between pages without a gap or a repeat', async () => {
    // Groups of 7 messages with the same time, so page boundaries fall inside groups.
    await seed({ users: [me, other], docs: manyMessages(50, (i) => Math.floor(i / 7)) });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    // 50 messages make seven groups of 7 and one single, so the page boundaries at 30 and 45
    // messages cut through a group.
    await pageToStart(vm);
    expect(listedKeys(vm)).toEqual(await storedOrder());
    vm.dispose();
  });

  test.each([
    ['a few', 3],
    ['more than a page at once', 20],
  ])('%s new messages while paging: the newest pages are listed whole, in order, once', async (_name, count) => {
    await seed({ users: [me, other], docs: manyMessages(60) });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    vm.moreLoad();
    // The zero padding makes id order equal number order; without it n10 would sort before n2.
    const news = Array.from({ length: count }, (_, i) => `n${String(i).padStart(2, '0')}`);
    await arrive(news);
    // The list stays at two pages, so new messages push old ones off its end: with 20 new ones, 10
    // older ones remain. The last id leads because equal times sort by id, descending.
    await until(vm, (v) => listedKeys(v)[0] === news[news.length - 1] && v.messages?.length === 30);
    const stored = await storedOrder();
    // The length and the first key can be right while the middle is still being filled, so the
    // whole order is waited for.
    await until(vm, (v) => listedKeys(v).join() === stored.slice(0, 30).join());
    vm.moreLoad();
    await until(vm, (v) => v.messages?.length === 45);
    expect(listedKeys(vm)).toEqual(stored.slice(0, 45));
    await pageToStart(vm);
    expect(listedKeys(vm)).toEqual(stored);
    vm.dispose();
  });

  test('40 messages: 15, then 30 past 80 %, one page per second, then all 40', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 40; i += 1) {
      docs[`rooms/${roomId}/message/m${String(i).padStart(2, '0')}`] = {
        userId: i % 2 ? me : other,
        message: `m${i}`,
        createdAt: Timestamp.fromMillis(then.toMillis() + i * 1000),
        readFlg: false,
      };
    }
    await seed({ users: [me, other], docs });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    expect(vm.messages![0].message).toBe('m39');
    // 50 of 100 is below the 0.8 threshold, so no page is asked for.
    vm.onScroll(50, 100);
    expect(vm.page).toBe(1);
    vm.onScroll(90, 100);
    // The call at 0.9 has just set the paging lock, so this one is ignored and the page goes up by
    // one, not two.
    vm.onScroll(95, 100);
    expect(vm.page).toBe(2);
    await until(vm, (v) => v.messages?.length === 30);
    await new Promise((r) => setTimeout(r, MessageViewModel.pagingLockMs + 50));
    vm.onScroll(90, 100);
    // Three pages ask for 45 messages; only 40 exist, so the list ends at 40.
    expect(vm.page).toBe(3);
    await until(vm, (v) => v.messages?.length === 40);
    expect(vm.messages![39].message).toBe('m0');
    await new Promise((r) => setTimeout(r, MessageViewModel.pagingLockMs + 50));
    vm.onScroll(99, 100);
    expect(vm.page).toBe(3); // everything is loaded
    vm.dispose();
  });
});
