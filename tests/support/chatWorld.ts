// The chat's test world, shared by the chat's suites: a signed-in user "me", another user, their
// room seeded through the rules-free side, and chat view models that are disposed after each test.
// A suite calls `setUpChatWorld()` once and mocks 'firebase/firestore' with the counted reads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { createLocalServices, resetServicesForTest, setServicesForTest, type DialogService } from '../../src/services';
import { app, auth, db } from '../../src/services/cloud';
import { LocalKey } from '../../src/util/LocalDB';
import type { NgType } from '../../src/domain/NgWord';
import { localDateText, PointDB } from '../../src/domain/PointDB';
import { preferences } from '../../src/util/preferences';
import { MessageViewModel, type MessageDeps } from '../../src/viewModel/MessageViewModel';
import { resetReadLog } from './countedReads';
import { roomDoc as builtRoomDoc } from './fixtures.mjs';
import { emulatorTarget, seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from './cloud';

/** The counted getDoc (the suite mocks 'firebase/firestore' with the counted reads). */
export const getDocMock = firestore.getDoc as unknown as jest.Mock;

/**
 * These exported bindings are reassigned by the hooks below, so a suite must read them inside a
 * test or hook; a copy taken while the module loads would be undefined.
 */
export let env: RulesTestEnvironment;
export let me: string;
export let other: string;
export let roomId: string;
export let local: ReturnType<typeof createLocalServices>;
/**
 * Goes up for every test and every nextRoom() call and is not reset, so ids stay distinct while
 * earlier documents remain in the project. After room-1, nextRoom() gives room-2, and the
 * following test gets other-3 with room-3.
 */
export let n = 0;

export const then = Timestamp.fromDate(new Date('2026-12-01T09:00:00Z'));

/** Every view model a test made: one left open by a failed test must not outlive the emulators. */
const made: MessageViewModel[] = [];

/**
 * The emulator project and rules environment are made once per suite; the account, ids, stored
 * preferences and services are renewed before each test.
 */
export function setUpChatWorld(): void {
  beforeAll(async () => {
    const projectId = await startTestCloud('chat');
    env = await startRulesEnv(projectId);
  });

  afterAll(async () => {
    await env.cleanup();
    await stopTestCloud();
  });

  beforeEach(async () => {
    // Anonymous sign-in hands back the current anonymous user if there is one, so without signing
    // out first every test would share one uid.
    await signOut(auth);
    me = await signInFresh(auth);
    n += 1;
    other = `other-${n}`;
    roomId = `room-${n}`;
    // Clearing must come before the writes below, or it would erase the id, name and points just
    // stored.
    await AsyncStorage.clear();
    await preferences.setString(LocalKey.id, me);
    await preferences.setString(LocalKey.name, 'わたし');
    await setPoints(30);
    local = createLocalServices();
    setServicesForTest(local);
    getDocMock.mockClear();
    resetReadLog();
  });

  afterEach(() => {
    // splice(0) empties the list as it hands over the view models, so none is disposed again after
    // a later test. They are disposed while the test's services are still set.
    for (const vm of made.splice(0)) vm.dispose();
    resetServicesForTest();
  });
}

/** The other participant is this account (a second device's). */
export function otherIs(uid: string): void {
  // Call this before seed() and makeVm(), which read the id at the moment they run.
  other = uid;
}

/** A fresh room id within the same test. */
export function nextRoom(): void {
  n += 1;
  roomId = `room-${n}`;
}

export async function setPoints(point: number) {
  await preferences.setBool(LocalKey.gender, true);
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
  await preferences.setInt(LocalKey.point, point);
}

export function userDoc(id: string, extra: Record<string, unknown> = {}) {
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

/**
 * The first entry of users is the creator and must exist; the remaining participant becomes the
 * invited one. With users [other], the room has one member, but usersQuery still holds both ids.
 */
export function roomDoc(users: string[], extra: Record<string, unknown> = {}) {
  const creator = users[0];
  return builtRoomDoc(roomId, creator, creator === me ? other : me, { users, createdAt: then, ...extra });
}

export const zeroBadge = { messageCount: 0, likeCount: 0, requestCount: 0 };

export type World = {
  users: string[];
  room?: Record<string, unknown>;
  otherUser?: Record<string, unknown>;
  request?: boolean;
  config?: Record<string, unknown>;
  docs?: Record<string, Record<string, unknown>>;
};

/** The other user (marked "pick"), their badge, the room and, for a reply, the request. */
export async function seed(w: World) {
  // Entries in w.docs come last and replace a whole document at the same path, whereas w.room and
  // w.otherUser change single fields of the defaults.
  const docs: Record<string, Record<string, unknown>> = {
    [`users/${me}`]: userDoc(me),
    [`users/${other}`]: userDoc(other, { pick: true, ...w.otherUser }),
    [`badges/${other}`]: zeroBadge,
    [`badges/${me}`]: zeroBadge,
    [`rooms/${roomId}`]: roomDoc(w.users, w.room),
    'other/config': w.config ?? {
      ios_force_app_version: '1.0.0',
      android_force_app_version: '1.0.0',
      rinna_request_flg: true,
    },
    ...w.docs,
  };
  // The request is stored under the receiver, me, with the sender's id as its document id.
  if (w.request) {
    docs[`requests/${me}/user/${other}`] = {
      userId: other,
      roomId,
      readFlg: false,
      message: 'はじめまして',
      createdAt: then,
    };
  }
  await seedDocs(env, docs);
}

/**
 * Gives undefined for a document that does not exist. Under the counted mock this getDoc is
 * recorded too, so check read counts before calling it.
 */
export async function read(path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

/**
 * With no orderBy, messages come back in document id order, not by createdAt.
 */
export async function messages(): Promise<DocumentData[]> {
  let out: DocumentData[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`));
    out = snap.docs.map((d) => d.data());
  });
  return out;
}

export async function messageIds(): Promise<string[]> {
  let out: string[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`));
    out = snap.docs.map((d) => d.id);
  });
  return out;
}

/** What a test may hand the chat: its own deps, the dialog and Firestore as values. */
export type ChatOptions = Partial<Omit<MessageDeps, 'roomId' | 'otherUserId' | 'db' | 'dialog'>> & {
  db?: Firestore;
  dialog?: DialogService;
};

export type Seen = { lackAlerts: number; ngAlerts: NgType[] };

/**
 * The spread of the remaining options comes last, so a test can replace any default here. If it
 * passes its own lackPointAlert or ngWordAlert, the matching field of seen stays at its initial
 * value.
 */
export function makeVm(options: ChatOptions = {}): { vm: MessageViewModel; seen: Seen } {
  const seen: Seen = { lackAlerts: 0, ngAlerts: [] };
  const { db: chatDb, dialog, ...rest } = options;
  const vm = new MessageViewModel({
    roomId,
    otherUserId: other,
    db: () => chatDb ?? db,
    ...(dialog ? { dialog: () => dialog } : {}),
    lackPointAlert: () => {
      seen.lackAlerts += 1;
    },
    ngWordAlert: (t: Exclude<NgType, NgType.none>) => seen.ngAlerts.push(t),
    // Resolves at once, so pauses the view model takes through this dep cost the test no time.
    delay: async () => undefined,
    ...rest,
  });
  made.push(vm);
  return { vm, seen };
}

/**
 * The condition is checked before listening because it may already hold, with no further
 * notification to come. There is no timeout here: if it never holds, the promise stays pending
 * until the test runner gives up.
 */
export function until(vm: MessageViewModel, ok: (vm: MessageViewModel) => boolean): Promise<void> {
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

/**
 * Also returns when entry fails, so a test that needs an open chat should check isReady. The local
 * made hides the module's list, which makeVm() has already added to.
 */
export async function opened(options: ChatOptions = {}) {
  const made = makeVm(options);
  made.vm.start();
  await until(made.vm, (v) => v.isReady || !!v.entryFailure);
  return made;
}

/**
 * Waits for lastSend as well as submit, so the send it tracks has settled before the test looks at
 * the result; cleared tells whether submit called its callback.
 */
export async function send(vm: MessageViewModel, text: string): Promise<{ cleared: boolean }> {
  let cleared = false;
  await vm.submit(text, () => {
    cleared = true;
  });
  await vm.lastSend;
  return { cleared };
}

export const points = () => new PointDB().getHavePointCount();

export async function unban() {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `bans/${me}`));
  });
}

/** `count` messages, alternately from each side, one second apart (or `sameTime` to a second). */
export function manyMessages(count: number, at: (i: number) => number = (i) => i) {
  // By default manyMessages(3) gives m000 from other at 09:00:00, m001 from me at 09:00:01 and
  // m002 from other at 09:00:02. Passing () => 0 puts all of them on the same second.
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    // Zero padding keeps id order equal to index order, m002 before m010, for up to 1000 messages.
    docs[`rooms/${roomId}/message/m${String(i).padStart(3, '0')}`] = {
      userId: i % 2 ? me : other,
      message: `m${i}`,
      createdAt: Timestamp.fromMillis(then.toMillis() + at(i) * 1000),
      readFlg: false,
    };
  }
  return docs;
}

/** A second device: its own app, signed in with an account of its own, on the same project. */
export async function secondDevice(): Promise<{ uid: string; db: Firestore; close: () => Promise<void> }> {
  const t = emulatorTarget();
  // Apps are told apart by name, so a new name yields separate auth and Firestore instances, and
  // signing in here leaves me signed in on the first app.
  const peer = initializeApp(app.options, `peer-${n}-${Date.now()}`);
  const peerAuth = getAuth(peer);
  connectAuthEmulator(peerAuth, `http://${t.host}:${t.authPort}`, { disableWarnings: true });
  const peerDb = firestore.getFirestore(peer);
  // The emulator has to be connected before this Firestore instance is first used.
  firestore.connectFirestoreEmulator(peerDb, t.host, t.firestorePort);
  const uid = await signInFresh(peerAuth);
  // The caller must call close(); the hooks above do not delete this app.
  return { uid, db: peerDb, close: () => deleteApp(peer) };
}
