/*
 * Follows a message from the text field to what it leaves in the database: points, message, room,
 * request, counter, notification and automatic-reply decision. A table of cases is sent once
 * directly and once through a refusal and a resend, and both paths must end in the same state.
 * Further groups cover input that is turned away, failed messages, the move from request to
 * conversation, and sends cut short. A ban set through `seedDocs` makes writes fail, and short
 * fixed waits let writes land that the send itself does not wait for.
 */
import { deleteDoc, doc, getDoc, Timestamp, type Firestore } from 'firebase/firestore';

import { User } from '../../model';
import { refs, WITHDRAWN_ICON, WITHDRAWN_NAME } from '../../services/cloud/paths';
import { PUSH_TIMEOUT_MS } from '../../services/pushSender';
import { debugLogHistory } from '../../util/debugLog';
import { NgType, NgWord } from '../../domain/NgWord';
import { seedDocs } from '../../../tests/support/cloud';
import {
  env,
  getDocMock,
  local,
  makeVm,
  me,
  messageIds,
  messages,
  nextRoom,
  opened,
  other,
  otherIs,
  points,
  read,
  roomId,
  secondDevice,
  seed,
  send,
  setPoints,
  setUpChatWorld,
  then,
  unban,
  until,
  userDoc,
  zeroBadge,
  type Seen,
} from '../../../tests/support/chatWorld';
import { MessageViewModel } from '../MessageViewModel';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);

setUpChatWorld();

describe('what one send writes, by stage', () => {
  // The notice stored in place of a text with a prohibited word; the cases also use it to tell
  // whether a warning is due.
  const ng = NgWord.replacementText[NgType.ng];
  const cases = [
    {
      name: 'request stage',
      world: { users: ['ME'] },
      text: 'こんにちは',
      stored: 'こんにちは',
      users: ['ME'],
      otherRequest: true,
      ownRequestLeft: false,
      badge: { messageCount: 0, requestCount: 1 },
      pushed: true,
      decisions: 1,
    },
    {
      name: 'reply',
      world: { users: ['OTHER'], request: true },
      text: 'よろしく',
      stored: 'よろしく',
      users: ['OTHER', 'ME'],
      otherRequest: false,
      ownRequestLeft: false,
      badge: { messageCount: 1, requestCount: 0 },
      pushed: true,
      decisions: 0,
    },
    {
      name: 'conversation',
      world: { users: ['OTHER', 'ME'] },
      text: 'また明日',
      stored: 'また明日',
      users: ['OTHER', 'ME'],
      otherRequest: false,
      ownRequestLeft: false,
      badge: { messageCount: 1, requestCount: 0 },
      pushed: true,
      decisions: 0,
    },
    {
      name: 'prohibited word, request stage',
      world: { users: ['ME'] },
      text: 'エロい話',
      stored: ng,
      users: ['ME'],
      otherRequest: false,
      ownRequestLeft: false,
      badge: { messageCount: 0, requestCount: 0 },
      pushed: false,
      decisions: 0,
    },
    {
      name: 'prohibited word, reply',
      world: { users: ['OTHER'], request: true },
      text: '殺す',
      stored: ng,
      users: ['OTHER', 'ME'],
      otherRequest: false,
      ownRequestLeft: false,
      badge: { messageCount: 0, requestCount: 0 },
      pushed: false,
      decisions: 0,
    },
  ];

  type Case = (typeof cases)[number];
  // The table names people by role; the roles become user ids only when a test runs.
  const ids = (list: string[]) => list.map((u) => (u === 'ME' ? me : other));

  /** Everything one paid send of the case leaves behind. */
  async function expectOneSend(c: Case, seen: Seen) {
    // A send costs 3 of the 30 points, and a replaced message costs the same.
    expect(await points()).toBe(27);
    const stored = await messages();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ userId: me, message: c.stored, readFlg: false });
    expect(stored[0].createdAt).toBeInstanceOf(Timestamp);

    const room = (await read(`rooms/${roomId}`))!;
    expect(room.users).toEqual(ids(c.users));
    // A replaced message still counts as unread in the room, although it raises no badge and sends
    // no notification.
    expect(room).toMatchObject({ lastMessage: c.stored, lastSendUserId: me, unreadNum: 1 });
    expect((room.updatedAt as Timestamp).toMillis()).toBeGreaterThan(then.toMillis());

    // Writes not waited for: give them a moment to land.
    await new Promise((r) => setTimeout(r, 300));
    const otherRequest = await read(`requests/${other}/user/${me}`);
    if (c.otherRequest) {
      expect(otherRequest).toMatchObject({ userId: me, roomId, readFlg: false, message: c.stored });
    } else {
      expect(otherRequest).toBeUndefined();
    }
    // In the reply cases this request was seeded, so its absence shows that answering removed it;
    // in the others none may appear.
    expect(await read(`requests/${me}/user/${other}`)).toBeUndefined();
    const badge = (await read(`badges/${other}`))!;
    // The case's own counters are spread last and override the zeros, so a counter the case does
    // not name must still be 0.
    expect(badge).toMatchObject({ ...zeroBadge, ...c.badge });
    // A raised counter names the message it counts; a replaced message raises none.
    if (c.pushed) expect(badge).toMatchObject({ lastRoomId: roomId, lastMessageId: (await messageIds())[0] });
    else expect(badge).toEqual(zeroBadge);
    // The title is the sender's own name and the body is the stored text.
    expect(local.pushSender.posted.map((p) => [p.notification.title, p.notification.body, p.data.roomId])).toEqual(
      c.pushed ? [['わたし', c.stored, roomId]] : [],
    );
    // The relay is told which message: the one just stored.
    for (const p of local.pushSender.posted) {
      expect(await read(`rooms/${roomId}/message/${p.data.messageId}`)).toMatchObject({
        userId: me,
        message: c.stored,
      });
    }
    expect(local.autoReply.decisions).toBe(c.decisions);
    // `seen` gathers alerts over the whole test, so after a resend this also shows that the
    // warning came only once.
    expect(seen.ngAlerts).toEqual(c.stored === ng ? [NgType.ng] : []);
  }

  test.each(cases)('$name', async (c) => {
    // `users` is written after the spread so that real ids replace the role names of the table.
    await seed({ ...c.world, users: ids(c.world.users) });
    const { vm, seen } = await opened();
    expect(vm.isReady).toBe(true);
    const { cleared } = await send(vm, c.text);

    expect(cleared).toBe(true);
    expect(vm.textLength).toBe(0);
    await expectOneSend(c, seen);
    expect(vm.failed).toEqual([]);
    vm.dispose();
  });

  test.each(cases)('$name: refused once, kept as failed, then sent again without paying twice', async (c) => {
    await seed({ ...c.world, users: ids(c.world.users) });
    const { vm, seen } = await opened();
    // A ban makes the rules refuse every write of the account while it can still read.
    await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
    const { cleared } = await send(vm, c.text);

    // The field is emptied even though the write is refused; the text lives on in `failed`.
    expect(cleared).toBe(true);
    // The failed entry keeps the text as it would have been stored, so a prohibited word is
    // already replaced before any resend.
    expect(vm.failed.map((f) => [f.text, f.resending])).toEqual([[c.stored, false]]);
    // The points are gone although nothing was stored. `expectOneSend` asks for 27 again after the
    // resend, so a second payment, leaving 24, would fail there.
    expect(await points()).toBe(27);
    expect(await messages()).toEqual([]);
    expect((await read(`rooms/${roomId}`))!).toMatchObject({ lastMessage: '', unreadNum: 0 });
    expect(local.pushSender.posted).toEqual([]);

    await unban();
    await vm.resend(vm.failed[0].key);
    expect(vm.failed).toEqual([]);
    await expectOneSend(c, seen);
    vm.dispose();
  });

  test('a second request replaces the request with the new text and raises the count again', async () => {
    await seed({ users: [me] });
    const { vm } = await opened();
    await send(vm, 'ひとつめ');
    await send(vm, 'ふたつめ');
    await new Promise((r) => setTimeout(r, 300));
    // The request sits under the sender's id, so the second text overwrites the first, while the
    // counter below goes up with each send.
    expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'ふたつめ', readFlg: false });
    expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 2, messageCount: 0 });
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(2);
    vm.dispose();
  });

  test('the prostitution class stores its own notice and warns with its class', async () => {
    await seed({ users: [me, other] });
    const { vm, seen } = await opened();
    await send(vm, 'パパ活しませんか');
    // Each class of prohibited word has its own notice, so the stored text and the alert must name
    // the same class.
    expect((await messages())[0].message).toBe(NgWord.replacementText[NgType.prostitution]);
    expect(seen.ngAlerts).toEqual([NgType.prostitution]);
    vm.dispose();
  });
});

describe('submitting', () => {
  test('with 2 points: the lack-of-points dialog, the text stays, nothing is written', async () => {
    await seed({ users: [me] });
    // One point short of the price of 3.
    await setPoints(2);
    const { vm, seen } = await opened();
    const { cleared } = await send(vm, 'こんにちは');
    expect(seen.lackAlerts).toBe(1);
    expect(cleared).toBe(false);
    expect(await points()).toBe(2);
    expect(await messages()).toEqual([]);
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(0);
    vm.dispose();
  });

  test('before the entry step has finished nothing is paid or written', async () => {
    await seed({ users: [me] });
    // A delay that never resolves holds the entry step open for the whole test.
    const { vm, seen } = makeVm({ delay: () => new Promise(() => undefined) });
    vm.start();
    await new Promise((r) => setTimeout(r, 500));
    // The room is already loaded, so it is the unfinished entry step that turns the send away.
    expect(vm.room).toBeDefined();
    const { cleared } = await send(vm, 'はやい');
    expect(cleared).toBe(false);
    // The refusal is silent: 30 points are enough, so the lack-of-points dialog would mislead.
    expect(seen.lackAlerts).toBe(0);
    expect(await points()).toBe(30);
    expect(await messages()).toEqual([]);
    vm.dispose();
  });

  test('an empty text does nothing; a text of line breaks only is paid and stored empty, with no notification', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    expect((await send(vm, '')).cleared).toBe(false);
    expect(await points()).toBe(30);
    // Two line breaks are not an empty text when submitted; they are removed afterwards, which
    // leaves '' to be stored and paid for, 30 to 27.
    expect((await send(vm, '\n\n')).cleared).toBe(true);
    expect(await points()).toBe(27);
    expect((await messages()).map((m) => m.message)).toEqual(['']);
    expect(local.pushSender.posted).toEqual([]);
    vm.dispose();
  });

  test('line breaks are removed before the text is checked and stored', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    await send(vm, 'お\nはよう');
    expect((await messages())[0].message).toBe('おはよう');
    vm.dispose();
  });

  test('own messages are listed at once, newest first', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    await send(vm, 'いち');
    // Submits without waiting for the send to end, so the message has to show up through the live
    // list.
    await vm.submit('に', () => undefined);
    await until(vm, (v) => v.messages?.[0]?.message === 'に');
    expect(vm.messages!.map((m) => m.message)).toEqual(['に', 'いち']);
    // The message may still be unconfirmed at this point, and its record must already carry a
    // time.
    expect(vm.messages![0].createdAt).toBeInstanceOf(Timestamp);
    // Lets the write finish before the chat is disposed, so that it does not run on into the next
    // test.
    await vm.lastSend;
    vm.dispose();
  });
});

describe('a message whose write failed', () => {
  // Leaves one failed message behind. The ban is set after the chat has opened and stays on, so a
  // test that wants a later write to succeed must call `unban` first.
  async function failedOnce(text: string) {
    await seed({ users: [me, other] });
    const made = await opened();
    await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
    await send(made.vm, text);
    return made;
  }

  test('a refused resend keeps the one failed message; a double tap sends it once', async () => {
    const { vm } = await failedOnce('もういちど');
    const key = vm.failed[0].key;
    await vm.resend(key);
    expect(vm.failed.map((f) => [f.key, f.text, f.resending])).toEqual([[key, 'もういちど', false]]);
    await unban();
    // Not awaited: the entry must show as resending at once, and the second tap must arrive while
    // the first is under way.
    const first = vm.resend(key);
    expect(vm.failed[0].resending).toBe(true);
    await Promise.all([first, vm.resend(key)]);
    expect(vm.failed).toEqual([]);
    expect((await messages()).map((m) => m.message)).toEqual(['もういちど']);
    // A message sent twice would have raised this to 2.
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(1);
    expect(await points()).toBe(27);
    vm.dispose();
  });

  test('two failures are kept newest first; discarding one leaves the other and writes nothing', async () => {
    const { vm } = await failedOnce('ひとつめ');
    await send(vm, 'ふたつめ');
    expect(vm.failed.map((f) => f.text)).toEqual(['ふたつめ', 'ひとつめ']);
    // Both sends paid 3 although neither was stored: 30, 27, 24.
    expect(await points()).toBe(24);
    vm.discard(vm.failed[0].key);
    expect(vm.failed.map((f) => f.text)).toEqual(['ひとつめ']);
    await unban();
    // Leaves time for a stray write to land, now that the ban would no longer stop it.
    await new Promise((r) => setTimeout(r, 200));
    expect(await messages()).toEqual([]);
    vm.dispose();
  });
});

describe('the stage follows what the open chat has listed', () => {
  test("two devices: once the answer shows in the creator's open chat, the next message is a conversation message", async () => {
    const b = await secondDevice();
    try {
      // Comes before seeding, so the documents and the paths built from `other` belong to the
      // second device's account.
      otherIs(b.uid);
      // "pick" false keeps the automatic reply out, so the one answer in the room is the second
      // device's.
      await seed({ users: [me], otherUser: { pick: false } });
      const { vm } = await opened();
      await send(vm, 'はじめまして');
      await new Promise((r) => setTimeout(r, 200));
      expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'はじめまして' });
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1, messageCount: 0 });

      // The other device answers through its own chat, signed in as the other user.
      const roomAsSeen = (await getDoc(refs.room(b.db, roomId))).data()!;
      // This chat is never started; `sendMessage` gets the room as read above, with only its
      // creator in `users`, which makes the answer a reply.
      const bChat = new MessageViewModel({ roomId, otherUserId: me, db: () => b.db });
      await bChat.sendMessage(roomAsSeen, other, User.fromJson(userDoc(me)), 'よろしく');
      expect(await read(`requests/${other}/user/${me}`)).toBeUndefined();
      expect(await read(`badges/${me}`)).toMatchObject({ messageCount: 1, requestCount: 0 });

      // The stage changes through what the open chat has listed, so the answer must be on screen
      // before the next send.
      await until(vm, (v) => v.messages?.some((m) => m.userId === other) === true);
      const roomReads = () =>
        getDocMock.mock.calls.filter(([ref]) => (ref as { path: string }).path === `rooms/${roomId}`).length;
      const readsBefore = roomReads();
      await send(vm, 'うれしい');

      // No further read of the room took place, and the held copy below still lists only the
      // creator, so the new stage comes from the listed answer.
      expect(roomReads()).toBe(readsBefore);
      expect(vm.room!.users).toEqual([me]);
      await new Promise((r) => setTimeout(r, 200));
      expect(await read(`requests/${other}/user/${me}`)).toBeUndefined();
      // The request count of 1 is left from the first message; the second raised the message count
      // instead.
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1, messageCount: 1 });
      expect((await read(`rooms/${roomId}`))!).toMatchObject({
        users: [me, other],
        lastMessage: 'うれしい',
        lastSendUserId: me,
      });
      vm.dispose();
    } finally {
      await b.close();
    }
  });
});

describe('a send is stored whole', () => {
  const neverAnswers = () => new Promise<{ status: number }>(() => undefined);

  test('a relay that never answers delays no write, and the send gives up on it', async () => {
    await seed({ users: [me] });
    local.autoReply.answer = true;
    local.pushSender.answer = neverAnswers;
    // Firestore's own traffic needs the three functions left real, and `advanceTimers` moves the
    // fake clock along with real time so that waits still end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
    try {
      const { vm } = await opened();
      await vm.submit('まってる', () => undefined);
      let settled = false;
      void vm.lastSend!.then(() => {
        settled = true;
      });
      await until(vm, (v) => v.messages?.[0] !== undefined && !v.isPending(v.messages[0]));
      await jest.advanceTimersByTimeAsync(300);
      expect(local.pushSender.posted).toHaveLength(1);
      // The message is confirmed by now, so only the unanswered push keeps `lastSend` open.
      expect(settled).toBe(false);
      expect((await read(`rooms/${roomId}`))!).toMatchObject({ lastMessage: 'まってる', unreadNum: 1 });
      expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'まってる' });
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1 });
      // The automatic reply does not wait for the push either.
      expect(local.autoReply.replies.map((r) => r.text)).toEqual(['まってる']);

      // Skips the whole push timeout; the send then ends normally and the failure appears only in
      // the log.
      await jest.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS);
      await vm.lastSend;
      expect(settled).toBe(true);
      expect(debugLogHistory.lines().some((l) => l.startsWith('push notification failed'))).toBe(true);
      vm.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the tab closed at any moment of a send leaves nothing or everything', async () => {
    local.pushSender.answer = neverAnswers;
    const outcomes = new Set<string>();
    // Milliseconds between submitting and closing, from before the write can have left to well
    // after it.
    for (const after of [0, 1, 3, 6, 10, 20, 40, 80, 160, 400]) {
      // A fresh room for each delay keeps the result of one round out of the next.
      nextRoom();
      await seed({ users: [me], otherUser: { pick: false } });
      // Each round has its own Firestore instance, because a terminated one cannot be used again.
      const tab = env.authenticatedContext(me).firestore();
      const { vm } = await opened({ db: tab as unknown as Firestore });
      await vm.submit('とじる', () => undefined);
      await new Promise((r) => setTimeout(r, after));
      vm.dispose();
      await tab.terminate();

      await new Promise((r) => setTimeout(r, 300));
      const stored = await messages();
      const room = (await read(`rooms/${roomId}`))!;
      const request = await read(`requests/${other}/user/${me}`);
      const badge = (await read(`badges/${other}`))!;
      if (stored.length === 0) {
        // With no message stored, the room, the request and the counter must be untouched too; a
        // single changed value would mean a send stored in part.
        expect([room.lastMessage, room.unreadNum, request, badge.requestCount]).toEqual(['', 0, undefined, 0]);
        outcomes.add('nothing');
      } else {
        expect(stored.map((m) => m.message)).toEqual(['とじる']);
        expect([room.lastMessage, room.unreadNum, request?.message, badge.requestCount]).toEqual([
          'とじる',
          1,
          'とじる',
          1,
        ]);
        outcomes.add('everything');
      }
    }
    // The sweep reaches past the commit: at least the late closes find it all stored.
    expect(outcomes.has('everything')).toBe(true);
  });

  test('a recipient without a counter document: the message is stored and the counter starts', async () => {
    await seed({ users: [me, other] });
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Removes the seeded counter document with the rules switched off, so the send has nothing
      // to increase.
      await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `badges/${other}`));
    });
    const { vm } = await opened();
    await send(vm, 'とどいて');
    expect((await messages()).map((m) => m.message)).toEqual(['とどいて']);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('とどいて');
    // The new document starts all three counters: 1 for this message and 0 for the others.
    expect(await read(`badges/${other}`)).toMatchObject({ messageCount: 1, likeCount: 0, requestCount: 0 });
    expect(vm.failed).toEqual([]);
    vm.dispose();
  });
});

describe('a withdrawn participant', () => {
  test('the chat shows it, takes no message and spends nothing', async () => {
    // Name and icon together mark the account as withdrawn; the user document itself still exists.
    await seed({ users: [me, other], otherUser: { name: WITHDRAWN_NAME, iconNo: WITHDRAWN_ICON } });
    const { vm, seen } = await opened();
    // The entry step has finished, so `canSend` is false because of the withdrawal alone.
    expect(vm.isReady).toBe(true);
    expect(vm.otherWithdrawn).toBe(true);
    expect(vm.canSend).toBe(false);
    const { cleared } = await send(vm, 'まだいる？');
    expect(cleared).toBe(false);
    expect(seen.lackAlerts).toBe(0);
    expect(await points()).toBe(30);
    expect(await messages()).toEqual([]);
    expect(local.pushSender.posted).toEqual([]);
    vm.dispose();
  });
});
