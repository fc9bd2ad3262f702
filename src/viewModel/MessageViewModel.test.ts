import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { Message, Room, User } from '../model';
import { createLocalServices, resetServicesForTest, setServicesForTest } from '../services';
import { app, auth, db } from '../services/cloud';
import { refs, WITHDRAWN_ICON, WITHDRAWN_NAME } from '../services/cloud/paths';
import { PUSH_TIMEOUT_MS } from '../services/pushSender';
import { debugLogHistory } from '../util/debugLog';
import type { DialogRequest, DialogService } from '../services/dialog';
import { LocalKey } from '../util/LocalDB';
import { NgType, NgWord } from '../domain/NgWord';
import { localDateText, PointDB } from '../domain/PointDB';
import { preferences } from '../util/preferences';
import { readLog, resetReadLog } from '../../tests/support/countedReads';
import { emulatorTarget, seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { BlockState, MessageViewModel, sendStage, type MessageViewModelOptions } from './MessageViewModel';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);
const getDocMock = firestore.getDoc as unknown as jest.Mock;

let env: RulesTestEnvironment;
let me: string;
let other: string;
let roomId: string;
let local: ReturnType<typeof createLocalServices>;
let n = 0;

const then = Timestamp.fromDate(new Date('2026-12-01T09:00:00Z'));

beforeAll(async () => {
  const projectId = await startTestCloud('chat');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  await signOut(auth);
  me = (await signInAnonymously(auth)).user.uid;
  n += 1;
  other = `other-${n}`;
  roomId = `room-${n}`;
  await AsyncStorage.clear();
  await preferences.setString(LocalKey.id, me);
  await preferences.setString(LocalKey.name, 'わたし');
  await setPoints(30);
  local = createLocalServices();
  setServicesForTest(local);
  getDocMock.mockClear();
  resetReadLog();
});

/** Every view model a test made: one left open by a failed test must not outlive the emulators. */
const made: MessageViewModel[] = [];

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  resetServicesForTest();
});

async function setPoints(point: number) {
  await preferences.setBool(LocalKey.gender, true);
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
  await preferences.setInt(LocalKey.point, point);
}

function userDoc(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `name-${id}`,
    imgUrl: '',
    thumbImgUrl: '',
    iconNo: 1,
    prefectureNo: 12,
    tagList: [],
    blockedNum: 0,
    reportedNum: 0,
    gender: true,
    deleted: false,
    createdAt: then,
    updatedAt: then,
    ...extra,
  };
}

function roomDoc(users: string[], extra: Record<string, unknown> = {}) {
  return {
    id: roomId,
    users,
    usersQuery: { [me]: true, [other]: true },
    lastMessage: '',
    lastSendUserId: users[0],
    unreadNum: 0,
    communicatingFlg: false,
    createdAt: then,
    updatedAt: then,
    ...extra,
  };
}

const zeroBadge = { messageCount: 0, likeCount: 0, requestCount: 0 };

type World = {
  users: string[];
  room?: Record<string, unknown>;
  otherUser?: Record<string, unknown>;
  request?: boolean;
  config?: Record<string, unknown>;
  docs?: Record<string, Record<string, unknown>>;
};

/** The other user (marked "pick"), their badge, the room and, for a reply, the request. */
async function seed(w: World) {
  const docs: Record<string, Record<string, unknown>> = {
    [`users/${me}`]: userDoc(me),
    [`users/${other}`]: userDoc(other, { pick: true, ...w.otherUser }),
    [`badges/${other}`]: zeroBadge,
    [`badges/${me}`]: zeroBadge,
    [`rooms/${roomId}`]: roomDoc(w.users, w.room),
    'other/config': w.config ?? { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: true },
    ...w.docs,
  };
  if (w.request) {
    docs[`requests/${me}/user/${other}`] = { userId: other, roomId, readFlg: false, message: 'はじめまして', createdAt: then };
  }
  await seedDocs(env, docs);
}

async function read(path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

async function messages(): Promise<DocumentData[]> {
  let out: DocumentData[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`));
    out = snap.docs.map((d) => d.data());
  });
  return out;
}

async function messageIds(): Promise<string[]> {
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`));
    out = snap.docs.map((d) => d.id);
  });
  return out;
}

type Seen = { lackAlerts: number; ngAlerts: NgType[] };

function makeVm(options: MessageViewModelOptions = {}): { vm: MessageViewModel; seen: Seen } {
  const seen: Seen = { lackAlerts: 0, ngAlerts: [] };
  const { db: chatDb, ...rest } = options as MessageViewModelOptions & { db?: Firestore };
  const vm = new MessageViewModel(chatDb ?? db, roomId, other, {
    lackPointAlert: () => {
      seen.lackAlerts += 1;
    },
    ngWordAlert: (t) => seen.ngAlerts.push(t),
    delay: async () => undefined,
    ...rest,
  });
  made.push(vm);
  return { vm, seen };
}

function until(vm: MessageViewModel, ok: (vm: MessageViewModel) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ok(vm)) return resolve();
    const off = vm.addListener(() => {
      if (ok(vm)) {
        off();
        resolve();
      }
    });
  });
}

async function opened(options: MessageViewModelOptions = {}) {
  const made = makeVm(options);
  made.vm.start();
  await until(made.vm, (v) => v.isReady || !!v.entryFailure);
  return made;
}

async function send(vm: MessageViewModel, text: string): Promise<{ cleared: boolean }> {
  let cleared = false;
  await vm.submit(text, () => {
    cleared = true;
  });
  await vm.lastSend;
  return { cleared };
}

const points = () => new PointDB().getHavePointCount();

async function unban() {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `bans/${me}`));
  });
}

describe('what one send writes, by stage', () => {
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
  const ids = (list: string[]) => list.map((u) => (u === 'ME' ? me : other));

  /** Everything one paid send of the case leaves behind. */
  async function expectOneSend(c: Case, seen: Seen) {
    expect(await points()).toBe(27);
    const stored = await messages();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ userId: me, message: c.stored, readFlg: false });
    expect(stored[0].createdAt).toBeInstanceOf(Timestamp);

    const room = (await read(`rooms/${roomId}`))!;
    expect(room.users).toEqual(ids(c.users));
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
    expect(await read(`requests/${me}/user/${other}`)).toBeUndefined();
    const badge = (await read(`badges/${other}`))!;
    expect(badge).toMatchObject({ ...zeroBadge, ...c.badge });
    // A raised counter names the message it counts; a replaced message raises none.
    if (c.pushed) expect(badge).toMatchObject({ lastRoomId: roomId, lastMessageId: (await messageIds())[0] });
    else expect(badge).toEqual(zeroBadge);
    expect(local.pushSender.posted.map((p) => [p.notification.title, p.notification.body, p.data.roomId])).toEqual(
      c.pushed ? [['わたし', c.stored, roomId]] : [],
    );
    // The relay is told which message: the one just stored.
    for (const p of local.pushSender.posted) {
      expect(await read(`rooms/${roomId}/message/${p.data.messageId}`)).toMatchObject({ userId: me, message: c.stored });
    }
    expect(local.autoReply.decisions).toBe(c.decisions);
    expect(seen.ngAlerts).toEqual(c.stored === ng ? [NgType.ng] : []);
  }

  test.each(cases)('$name', async (c) => {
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

    expect(cleared).toBe(true);
    expect(vm.failed.map((f) => [f.text, f.resending])).toEqual([[c.stored, false]]);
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
    expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'ふたつめ', readFlg: false });
    expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 2, messageCount: 0 });
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(2);
    vm.dispose();
  });

  test('the prostitution class stores its own notice and warns with its class', async () => {
    await seed({ users: [me, other] });
    const { vm, seen } = await opened();
    await send(vm, 'パパ活しませんか');
    expect((await messages())[0].message).toBe(NgWord.replacementText[NgType.prostitution]);
    expect(seen.ngAlerts).toEqual([NgType.prostitution]);
    vm.dispose();
  });
});

describe('submitting', () => {
  test('with 2 points: the lack-of-points dialog, the text stays, nothing is written', async () => {
    await seed({ users: [me] });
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
    const { vm, seen } = makeVm({ delay: () => new Promise(() => undefined) });
    vm.start();
    await new Promise((r) => setTimeout(r, 500));
    expect(vm.room).toBeDefined();
    const { cleared } = await send(vm, 'はやい');
    expect(cleared).toBe(false);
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
    await vm.submit('に', () => undefined);
    await until(vm, (v) => v.messages?.[0]?.message === 'に');
    expect(vm.messages!.map((m) => m.message)).toEqual(['に', 'いち']);
    expect(vm.messages![0].createdAt).toBeInstanceOf(Timestamp);
    await vm.lastSend;
    vm.dispose();
  });
});

describe('without a connection', () => {
  test('a message sent offline is listed as waiting, the screen says it is offline, and it is stored once back', async () => {
    await seed({ users: [me, other] });
    const { vm } = await opened();
    await until(vm, (v) => v.messages !== undefined);
    expect(vm.offline).toBe(false);
    await firestore.disableNetwork(db);
    try {
      await vm.submit('とどくかな', () => undefined);
      let settled = false;
      void vm.lastSend!.then(() => {
        settled = true;
      });
      await until(vm, (v) => v.offline);
      expect(vm.messages![0].message).toBe('とどくかな');
      expect(vm.isPending(vm.messages![0])).toBe(true);
      expect(vm.isWaiting(vm.messages![0])).toBe(true);
      expect(vm.awaitingConnection).toBe(true);
      expect(settled).toBe(false);
      expect(await messages()).toEqual([]);
      expect(await points()).toBe(27);
    } finally {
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
    const off = vm.addListener(() => seen.push(vm.awaitingConnection));
    await firestore.disableNetwork(db);
    await firestore.enableNetwork(db);
    await send(vm, 'すぐ');
    await new Promise((r) => setTimeout(r, MessageViewModel.offlineGraceMs + 300));
    off();
    expect(seen).not.toContain(true);
    expect(vm.messages![0].message).toBe('すぐ');
    expect(vm.isWaiting(vm.messages![0])).toBe(false);
    vm.dispose();
  });
});

describe('a message whose write failed', () => {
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
    const first = vm.resend(key);
    expect(vm.failed[0].resending).toBe(true);
    await Promise.all([first, vm.resend(key)]);
    expect(vm.failed).toEqual([]);
    expect((await messages()).map((m) => m.message)).toEqual(['もういちど']);
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(1);
    expect(await points()).toBe(27);
    vm.dispose();
  });

  test('two failures are kept newest first; discarding one leaves the other and writes nothing', async () => {
    const { vm } = await failedOnce('ひとつめ');
    await send(vm, 'ふたつめ');
    expect(vm.failed.map((f) => f.text)).toEqual(['ふたつめ', 'ひとつめ']);
    expect(await points()).toBe(24);
    vm.discard(vm.failed[0].key);
    expect(vm.failed.map((f) => f.text)).toEqual(['ひとつめ']);
    await unban();
    await new Promise((r) => setTimeout(r, 200));
    expect(await messages()).toEqual([]);
    vm.dispose();
  });
});

describe('notifications', () => {
  // A recipient without a token is the relay's to skip: the device no longer sees tokens.
  test('no own name on the device: no notification, the message is still sent', async () => {
    await seed({ users: [me, other] });
    await preferences.remove(LocalKey.name);
    const { vm } = await opened();
    await send(vm, 'やあ');
    expect(local.pushSender.posted).toEqual([]);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('やあ');
    vm.dispose();
  });

  test('a failing push leaves the send going on', async () => {
    await seed({ users: [me, other] });
    local.pushSender.answer = () => Promise.reject(new Error('relay down'));
    const { vm } = await opened();
    await send(vm, 'とどく？');
    const room = (await read(`rooms/${roomId}`))!;
    expect(room).toMatchObject({ lastMessage: 'とどく？', unreadNum: 1 });
    vm.dispose();
  });
});

describe('automatic-reply decision', () => {
  const configReads = () =>
    getDocMock.mock.calls.filter(([ref]) => (ref as { path: string }).path === 'other/config').length;

  test('with "pick" false the configuration is never read', async () => {
    await seed({ users: [me], otherUser: { pick: false } });
    const { vm } = await opened();
    await send(vm, 'こんにちは');
    expect(configReads()).toBe(0);
    expect(local.autoReply.decisions).toBe(0);
    vm.dispose();
  });

  test('switched off: every request reads the configuration again; once on, only the first decides', async () => {
    const off = { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: false };
    await seed({ users: [me], config: off });
    local.autoReply.answer = true;
    const { vm } = await opened();
    await send(vm, 'いち');
    await send(vm, 'に');
    expect(configReads()).toBe(2);
    expect(vm.autoReplyDecided).toBe(false);
    await seedDocs(env, { 'other/config': { ...off, rinna_request_flg: true } });
    await send(vm, 'さん');
    await send(vm, 'よん');
    expect(configReads()).toBe(3);
    expect(local.autoReply.decisions).toBe(1);
    expect(local.autoReply.replies.map((r) => [r.myUserId, r.other.id, r.text, r.room.id])).toEqual([[me, other, 'さん', roomId]]);
    expect(vm.autoReplyDecided).toBe(true);
    vm.dispose();
  });

  test('a decision that answers false still counts as the one decision', async () => {
    await seed({ users: [me] });
    const { vm } = await opened();
    await send(vm, 'いち');
    await send(vm, 'に');
    expect(local.autoReply.decisions).toBe(1);
    expect(local.autoReply.replies).toEqual([]);
    vm.dispose();
  });

  test('two quick requests take one decision between them', async () => {
    await seed({ users: [me] });
    const { vm } = await opened();
    await vm.submit('いち', () => undefined);
    const first = vm.lastSend;
    await vm.submit('に', () => undefined);
    await Promise.all([first, vm.lastSend]);
    expect(local.autoReply.decisions).toBe(1);
    vm.dispose();
  });

  test.each([
    ['missing', {}],
    ['not a boolean', { rinna_request_flg: 'true' }],
  ])('a switch that is %s: no decision, and all writes are done', async (_name, config) => {
    await seed({ users: [me], config });
    const { vm } = await opened();
    await send(vm, 'こんにちは');
    expect(local.autoReply.decisions).toBe(0);
    expect(vm.autoReplyDecided).toBe(false);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('こんにちは');
    vm.dispose();
  });
});

describe('entry step', () => {
  test('the other sent the last message: unread 3 becomes 0', async () => {
    await seed({ users: [me, other], room: { unreadNum: 3, lastSendUserId: other } });
    const { vm } = await opened();
    expect(vm.isReady).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(0);
    vm.dispose();
  });

  test('the user sent the last message: unread stays', async () => {
    await seed({ users: [me, other], room: { unreadNum: 3, lastSendUserId: me } });
    const { vm } = await opened();
    await new Promise((r) => setTimeout(r, 300));
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(3);
    vm.dispose();
  });

  test('opening a request marks it read', async () => {
    await seed({ users: [other], request: true, room: { unreadNum: 1, lastSendUserId: other } });
    const { vm } = await opened();
    expect(vm.isReady).toBe(true);
    expect(await read(`requests/${me}/user/${other}`)).toMatchObject({ readFlg: true, message: 'はじめまして' });
    vm.dispose();
  });

  test('a room whose creator has not written yet opens without a request, and the first answer joins it', async () => {
    await seed({ users: [other] });
    const { vm } = await opened();
    expect(vm.entryFailure).toBeUndefined();
    expect(vm.isReady).toBe(true);
    await send(vm, 'はじめまして');
    expect((await read(`rooms/${roomId}`))!.users).toEqual([other, me]);
    vm.dispose();
  });

  test.each([
    ['a missing room', async () => seedDocs(env, { [`users/${other}`]: userDoc(other) })],
    ['a room of two other users', async () => seed({ users: [other], room: { usersQuery: { [other]: true, stranger: true } } })],
    ['a missing other user', async () => seedDocs(env, { [`rooms/${roomId}`]: roomDoc([me]) })],
  ])('%s: a clear not-found state, never ready', async (_name, arrange) => {
    await arrange();
    const { vm } = await opened();
    expect(vm.entryFailure).toBe('notFound');
    expect(vm.isReady).toBe(false);
    expect(await vm.submit('x', () => undefined)).toBeUndefined();
    expect(await points()).toBe(30);
    vm.dispose();
  });

  test('the room, both block markers and the messages are asked for before any of them answers', async () => {
    await seed({ users: [me, other], docs: manyMessages(20) });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    const asked = [`ask rooms/${roomId}`, `ask blocks/${me}/users/${other}`, `ask blocks/${other}/users/${me}`, `listen rooms/${roomId}/message`];
    for (const a of asked) expect(readLog.entries).toContain(a);
    const firstAnswer = readLog.entries.findIndex((e) => e.startsWith('answer'));
    expect(Math.max(...asked.map((a) => readLog.entries.indexOf(a)))).toBeLessThan(firstAnswer);
    vm.dispose();
  });

  test('the user handed over by the opener is used as it is, without reading it', async () => {
    await seed({ users: [me, other] });
    const handed = new User({ ...userDoc(other), name: 'ひきつぎ', tagList: [], createdAt: then, updatedAt: then });
    const { vm } = await opened({ user: handed });
    expect(vm.other).toBe(handed);
    expect(getDocMock.mock.calls.some(([ref]) => (ref as { path: string }).path === `users/${other}`)).toBe(false);
    vm.dispose();
  });

  const blocks = (mine: boolean, theirs: boolean) => ({
    ...(mine ? { [`blocks/${'ME'}/users/${'OTHER'}`]: {} } : {}),
    ...(theirs ? { [`blocks/${'OTHER'}/users/${'ME'}`]: {} } : {}),
  });

  test.each([
    [false, false, BlockState.none],
    [true, false, BlockState.blocking],
    [false, true, BlockState.blocked],
    [true, true, BlockState.blocking],
  ])('blocked by me %s, by them %s: state %s; while blocked nothing is sent', async (mine, theirs, expected) => {
    const docs = Object.fromEntries(
      Object.entries(blocks(mine, theirs)).map(([p]) => {
        const path = p.replace('ME', me).replace('OTHER', other);
        const blocked = path.endsWith(me) ? me : other;
        return [path, { userId: blocked, createdAt: then }];
      }),
    );
    await seed({ users: [me, other], docs });
    const { vm } = await opened();
    expect(vm.blockState).toBe(expected);
    expect(vm.isReady).toBe(true);
    if (expected !== BlockState.none) {
      expect((await send(vm, 'こんにちは')).cleared).toBe(false);
      expect(await points()).toBe(30);
      expect(await messages()).toEqual([]);
      expect(vm.messages).toBeUndefined();
    }
    vm.dispose();
  });
});

/** `count` messages, alternately from each side, one second apart (or `sameTime` to a second). */
function manyMessages(count: number, at: (i: number) => number = (i) => i) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    docs[`rooms/${roomId}/message/m${String(i).padStart(3, '0')}`] = {
      userId: i % 2 ? me : other,
      message: `m${i}`,
      createdAt: Timestamp.fromMillis(then.toMillis() + at(i) * 1000),
      readFlg: false,
    };
  }
  return docs;
}

/** The room's message ids in the database's own order, newest first. */
async function storedOrder(): Promise<string[]> {
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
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
    const now = Timestamp.now();
    for (const id of ids) batch.set(doc(admin, `rooms/${roomId}/message/${id}`), { userId: other, message: id, createdAt: now, readFlg: false });
    await batch.commit();
  });
}

const listedKeys = (vm: MessageViewModel) => (vm.messages ?? []).map((m) => vm.keyOf(m));

/** Pages back (without the scroll's one-second lock) until everything is listed. */
async function pageToStart(vm: MessageViewModel) {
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
    const billed = readLog.billed;
    expect(listedKeys(vm)).toEqual(await storedOrder());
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
    const news = Array.from({ length: count }, (_, i) => `n${String(i).padStart(2, '0')}`);
    await arrive(news);
    await until(vm, (v) => listedKeys(v)[0] === news[news.length - 1] && v.messages?.length === 30);
    const stored = await storedOrder();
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
    vm.onScroll(50, 100);
    expect(vm.page).toBe(1);
    vm.onScroll(90, 100);
    vm.onScroll(95, 100);
    expect(vm.page).toBe(2);
    await until(vm, (v) => v.messages?.length === 30);
    await new Promise((r) => setTimeout(r, MessageViewModel.pagingLockMs + 50));
    vm.onScroll(90, 100);
    expect(vm.page).toBe(3);
    await until(vm, (v) => v.messages?.length === 40);
    expect(vm.messages![39].message).toBe('m0');
    await new Promise((r) => setTimeout(r, MessageViewModel.pagingLockMs + 50));
    vm.onScroll(99, 100);
    expect(vm.page).toBe(3); // everything is loaded
    vm.dispose();
  });
});

describe('block and report', () => {
  function scripted(answers: number[]): DialogService & { shown: DialogRequest[] } {
    const shown: DialogRequest[] = [];
    const next = async (r: DialogRequest) => {
      shown.push(r);
      return answers.shift() ?? 0;
    };
    return { shown, showAlert: next, showActionSheet: next };
  }

  test('blocking writes the block, confirms and closes the screen; reopening shows the blocked state', async () => {
    await seed({ users: [me, other] });
    const d = scripted([0, 0]);
    const { vm } = await opened({ dialog: d });
    expect(await vm.showMenu()).toBe('blocked');
    expect(d.shown.map((r) => r.title ?? r.actions.map((a) => a.text).join('|'))).toEqual([
      'ブロックする|通報する|キャンセル',
      'ブロックが完了しました',
    ]);
    expect(await read(`blocks/${me}/users/${other}`)).toMatchObject({ userId: other });
    vm.dispose();
    const again = await opened();
    expect(again.vm.blockState).toBe(BlockState.blocking);
    again.vm.dispose();
  });

  test('reporting with the third reason writes type 3 and the screen stays', async () => {
    await seed({ users: [me, other] });
    const d = scripted([1, 2, 0]);
    const { vm } = await opened({ dialog: d });
    expect(await vm.showMenu()).toBe('stay');
    expect(await read(`reports/${other}/users/${me}`)).toMatchObject({ userId: me, type: 3 });
    expect(d.shown[2].title).toBe('通報が完了しました');
    vm.dispose();
  });

  test('a failed block shows no completion and keeps the screen', async () => {
    await seed({ users: [me, other] });
    const d = scripted([0]);
    const social = { blockAction: () => Promise.reject(new Error('offline')), reportAction: async () => undefined };
    const { vm } = await opened({ dialog: d, social });
    expect(await vm.showMenu()).toBe('stay');
    expect(d.shown).toHaveLength(1);
    vm.dispose();
  });
});

/** A second device: its own app, signed in with an account of its own, on the same project. */
async function secondDevice(): Promise<{ uid: string; db: Firestore; close: () => Promise<void> }> {
  const t = emulatorTarget();
  const peer = initializeApp(app.options, `peer-${n}-${Date.now()}`);
  const peerAuth = getAuth(peer);
  connectAuthEmulator(peerAuth, `http://${t.host}:${t.authPort}`, { disableWarnings: true });
  const peerDb = firestore.getFirestore(peer);
  firestore.connectFirestoreEmulator(peerDb, t.host, t.firestorePort);
  const uid = await signInFresh(peerAuth);
  return { uid, db: peerDb, close: () => deleteApp(peer) };
}

describe('the stage follows what the open chat has listed', () => {
  test('two devices: once the answer shows in the creator\'s open chat, the next message is a conversation message', async () => {
    const b = await secondDevice();
    try {
      other = b.uid;
      await seed({ users: [me], otherUser: { pick: false } });
      const { vm } = await opened();
      await send(vm, 'はじめまして');
      await new Promise((r) => setTimeout(r, 200));
      expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'はじめまして' });
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1, messageCount: 0 });

      // The other device answers through its own chat, signed in as the other user.
      const roomAsSeen = (await getDoc(refs.room(b.db, roomId))).data()!;
      const bChat = new MessageViewModel(b.db, roomId, me);
      await bChat.sendMessage(roomAsSeen, other, User.fromJson(userDoc(me)), 'よろしく');
      expect(await read(`requests/${other}/user/${me}`)).toBeUndefined();
      expect(await read(`badges/${me}`)).toMatchObject({ messageCount: 1, requestCount: 0 });

      await until(vm, (v) => v.messages?.some((m) => m.userId === other) === true);
      const roomReads = () => getDocMock.mock.calls.filter(([ref]) => (ref as { path: string }).path === `rooms/${roomId}`).length;
      const readsBefore = roomReads();
      await send(vm, 'うれしい');

      expect(roomReads()).toBe(readsBefore);
      expect(vm.room!.users).toEqual([me]);
      await new Promise((r) => setTimeout(r, 200));
      expect(await read(`requests/${other}/user/${me}`)).toBeUndefined();
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1, messageCount: 1 });
      expect((await read(`rooms/${roomId}`))!).toMatchObject({ users: [me, other], lastMessage: 'うれしい', lastSendUserId: me });
      vm.dispose();
    } finally {
      await b.close();
    }
  });

  test.each([
    ['the other\'s message: conversation', ['OTHER'], 'conversation'],
    ['only own messages: still a request', ['ME'], 'request'],
    ['nothing listed: still a request', [], 'request'],
  ])('the room read with one member, %s', (_name, listed, stage) => {
    const room = Room.fromJson(roomDoc([me]));
    const msgs = (listed as string[]).map((u) => Message.fromJson({ userId: u === 'ME' ? me : other, message: 'x', createdAt: then, readFlg: false }));
    expect(sendStage(room, me, other, msgs)).toBe(stage);
  });

  test('the invited user\'s own listed answer ends the reply stage: no second join', () => {
    const room = Room.fromJson(roomDoc([other]));
    expect(sendStage(room, me, other, [])).toBe('reply');
    const mine = Message.fromJson({ userId: me, message: 'x', createdAt: then, readFlg: false });
    expect(sendStage(room, me, other, [mine])).toBe('conversation');
  });
});

describe('a send is stored whole', () => {
  const neverAnswers = () => new Promise<{ status: number }>(() => undefined);

  test('a relay that never answers delays no write, and the send gives up on it', async () => {
    await seed({ users: [me] });
    local.autoReply.answer = true;
    local.pushSender.answer = neverAnswers;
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
      expect(settled).toBe(false);
      expect((await read(`rooms/${roomId}`))!).toMatchObject({ lastMessage: 'まってる', unreadNum: 1 });
      expect(await read(`requests/${other}/user/${me}`)).toMatchObject({ message: 'まってる' });
      expect(await read(`badges/${other}`)).toMatchObject({ requestCount: 1 });
      // The automatic reply does not wait for the push either.
      expect(local.autoReply.replies.map((r) => r.text)).toEqual(['まってる']);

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
    for (const after of [0, 1, 3, 6, 10, 20, 40, 80, 160, 400]) {
      n += 1;
      roomId = `room-${n}`;
      await seed({ users: [me], otherUser: { pick: false } });
      const tab = env.authenticatedContext(me).firestore();
      const { vm } = await opened({ db: tab as unknown as Firestore } as MessageViewModelOptions);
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
        expect([room.lastMessage, room.unreadNum, request, badge.requestCount]).toEqual(['', 0, undefined, 0]);
        outcomes.add('nothing');
      } else {
        expect(stored.map((m) => m.message)).toEqual(['とじる']);
        expect([room.lastMessage, room.unreadNum, request?.message, badge.requestCount]).toEqual(['とじる', 1, 'とじる', 1]);
        outcomes.add('everything');
      }
    }
    // The sweep reaches past the commit: at least the late closes find it all stored.
    expect(outcomes.has('everything')).toBe(true);
  });

  test('a recipient without a counter document: the message is stored and the counter starts', async () => {
    await seed({ users: [me, other] });
    await env.withSecurityRulesDisabled(async (ctx) => {
      await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `badges/${other}`));
    });
    const { vm } = await opened();
    await send(vm, 'とどいて');
    expect((await messages()).map((m) => m.message)).toEqual(['とどいて']);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('とどいて');
    expect(await read(`badges/${other}`)).toMatchObject({ messageCount: 1, likeCount: 0, requestCount: 0 });
    expect(vm.failed).toEqual([]);
    vm.dispose();
  });
});

describe('a withdrawn participant', () => {
  test('the chat shows it, takes no message and spends nothing', async () => {
    await seed({ users: [me, other], otherUser: { name: WITHDRAWN_NAME, iconNo: WITHDRAWN_ICON } });
    const { vm, seen } = await opened();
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
