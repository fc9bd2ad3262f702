// The records against the Firestore emulator with the project's rules on: documents written by
// the SDK, read back through the converters, one by one and in live queries.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type FirestoreDataConverter,
} from 'firebase/firestore';

import { Badge, Faq, Message, Request, Room, Tweet, User } from './';
import { auth, db } from '../services/cloud';
import { payloads, refs, writes } from '../services/cloud/paths';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

const OTHER = 'other-uid-000000000000000000';
const THIRD = 'third-uid-000000000000000000';
// Firestore keeps microseconds, so fixture times are whole milliseconds, fixed for the file.
const BASE_MS = Math.floor(Date.now() / 1000) * 1000;
/**
 * A larger argument gives an older time: at(20) is BASE_MS minus 1,200,000 ms. With BASE_MS fixed,
 * equal arguments give equal timestamps, which lets a test build its expected value by a second
 * call.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(BASE_MS - minutesAgo * 60_000);

let env: RulesTestEnvironment;
/**
 * Set only in beforeAll, so it is still undefined while the module loads and the table of rows is
 * built.
 */
let me: string;

beforeAll(async () => {
  // The order matters: the rules environment needs the project id that the first call returns.
  const projectId = await startTestCloud('records');
  env = await startRulesEnv(projectId);
  me = await signInFresh(auth);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

// Empties the emulator's database between tests. The client's own cache is not emptied by this,
// which the live query test has to allow for.
beforeEach(() => env.clearFirestore());

const seed = (docs: Record<string, DocumentData>) => seedDocs(env, docs);

/**
 * Carries gender and deleted although User reads neither. The query in the last test filters on
 * deleted, so a fixture without it would not be listed.
 */
const registration = (uid: string) => ({
  id: uid,
  name: 'テスト',
  imgUrl: '',
  thumbImgUrl: '',
  iconNo: 3,
  prefectureNo: 12,
  tagList: [3, 17],
  blockedNum: 0,
  reportedNum: 0,
  gender: true,
  createdAt: at(10),
  updatedAt: at(10),
  deleted: false,
});

const tweet = (uid: string, minutesAgo: number) => ({
  userId: uid,
  name: `name ${uid.slice(0, 5)}`,
  thumbImgUrl: `http://127.0.0.1/thumb_image/${uid}.jpg`,
  feelingNo: 2,
  prefectureNo: 40,
  iconNo: 7,
  tagList: [0, 76],
  createdAt: at(minutesAgo),
});

test('the own registration, written under the rules, reads back as a User with zero counters', async () => {
  await writes.registration(
    db,
    payloads.registration({ id: me, name: 'テスト', iconNo: 3, prefectureNo: 12, tagList: [3, 17], gender: true }),
  );
  const snap = await getDoc(refs.user(db, me));
  // Both times are the server's time of the write.
  const written = { createdAt: snap.data()!.createdAt, updatedAt: snap.data()!.createdAt };
  // The expected updatedAt is copied from createdAt, so the equality check below also fails when
  // the two stored times differ. The time itself can't be predicted, hence only a one-minute
  // window around the local clock.
  expect(Math.abs(written.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
  const user = snap.data();
  expect(user).toBeInstanceOf(User);
  expect(
    user!.equals(
      new User({
        id: me,
        name: 'テスト',
        imgUrl: '',
        thumbImgUrl: '',
        iconNo: 3,
        prefectureNo: 12,
        tagList: [3, 17],
        blockedNum: 0,
        reportedNum: 0,
        createdAt: written.createdAt,
        updatedAt: written.updatedAt,
      }),
    ),
  ).toBe(true);
  // The record accepts a timestamp by its shape alone, so the SDK class needs its own check here.
  expect(user!.createdAt).toBeInstanceOf(Timestamp);
  expect([user!.token, user!.pick]).toEqual([undefined, undefined]);
});

/**
 * Title, document path, stored fields, converter and record class. Path and fields are functions
 * because they may use `me`, which has no value until beforeAll has run.
 */
type Row = [
  string,
  () => string,
  () => DocumentData,
  FirestoreDataConverter<{ equals(o: unknown): boolean }>,
  { fromJson(m: DocumentData): unknown },
];
/**
 * The Room row must stay at index 1: the test below seeds it by that position for the other rows.
 */
const rows: Row[] = [
  [
    'User (operator fields, unknown fields)',
    () => `users/${OTHER}`,
    () => ({ ...registration(OTHER), pick: true, token: 't-1', deletedAt: at(1) }),
    User.converter,
    User,
  ],
  [
    'Room',
    () => 'rooms/room1',
    () => ({
      id: 'room1',
      users: [me, OTHER],
      usersQuery: { [me]: true, [OTHER]: true },
      lastMessage: 'よろしく',
      lastSendUserId: OTHER,
      unreadNum: 1,
      communicatingFlg: false,
      createdAt: at(5),
      updatedAt: at(1),
    }),
    Room.converter,
    Room,
  ],
  [
    'Message',
    () => 'rooms/room1/message/m1',
    () => ({ userId: OTHER, message: 'よろしく', createdAt: at(1), readFlg: false }),
    Message.converter,
    Message,
  ],
  [
    'Request',
    () => `requests/${me}/user/${OTHER}`,
    () => ({ userId: OTHER, roomId: 'room1', readFlg: false, message: 'はじめまして', createdAt: at(2) }),
    Request.converter,
    Request,
  ],
  ['Badge', () => `badges/${me}`, () => ({ messageCount: 2, likeCount: 0, requestCount: 1 }), Badge.converter, Badge],
  ['Tweet', () => `tweets/${OTHER}`, () => tweet(OTHER, 3), Tweet.converter, Tweet],
  [
    'Faq',
    () => 'faq/q1',
    () => ({ question: '質問', answer: '答え\\n二行目', category: 2, order: 1 }),
    Faq.converter,
    Faq,
  ],
];

test.each(rows)(
  '%s: a stored document reads through the converter as the record of its field map',
  async (_n, p, data, converter, cls) => {
    // The room is needed for the message's read rule.
    await seed({ [rows[1][1]()]: rows[1][2](), [p()]: data() });
    // For the Room row both seeded keys are the same path, and the second entry simply replaces
    // the first with equal data.
    const snap = await getDoc(doc(db, p()).withConverter(converter));
    const rec = snap.data();
    expect(rec).toBeInstanceOf(cls as unknown as new () => unknown);
    // The expected record skips the database: it is built from a second call of data(), so the
    // stored and the local field map must convert to equal records.
    expect(rec!.equals(cls.fromJson(data()))).toBe(true);
  },
);

// Covers both sides of the converter's write. In the last check the async wrapper turns an error
// thrown synchronously by setDoc into a rejection, which `rejects` needs.
test('a record written through its converter stores its field map', async () => {
  const room = new Room({
    id: 'room2',
    users: [me],
    usersQuery: new Map([
      [me, true],
      [OTHER, true],
    ]),
    lastMessage: '',
    lastSendUserId: me,
    unreadNum: 0,
    communicatingFlg: false,
    createdAt: at(0),
    updatedAt: at(0),
  });
  // Its times are a client's, which the rules refuse: written past them.
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The context's Firestore has a different static type from the one the modular functions take,
    // hence the cast through unknown.
    const admin = ctx.firestore() as unknown as Firestore;
    await setDoc(doc(admin, 'rooms', 'room2').withConverter(Room.converter), room);
  });
  // Read without a converter, to see the stored fields themselves and not a record.
  const raw = (await getDoc(doc(db, 'rooms', 'room2'))).data();
  expect(raw).toEqual({ ...room.toJson(), usersQuery: { [me]: true, [OTHER]: true } });
  expect(Room.fromJson(raw!).equals(room)).toBe(true);
  // Writes name their fields; a converter write takes nothing but a whole record.
  await expect(
    (async () =>
      setDoc(doc(db, 'rooms', 'room3').withConverter(Room.converter), { ...room.toJson() } as unknown as Room))(),
  ).rejects.toThrow(/only a whole record/);
});

test('a live query with a converter delivers records, and again after a new post', async () => {
  await seed({ [`tweets/${OTHER}`]: tweet(OTHER, 20), [`tweets/${THIRD}`]: tweet(THIRD, 10) });
  const q = query(collection(db, 'tweets'), orderBy('createdAt', 'desc')).withConverter(Tweet.converter);
  const results: Tweet[][] = [];
  // Does nothing until next() replaces it, because a snapshot may arrive before anyone waits.
  let wake: () => void = () => {};
  // Earlier tests leave documents in this client's cache; only server results count here.
  const unsubscribe = onSnapshot(q, (s) => {
    if (s.metadata.fromCache) return;
    results.push(s.docs.map((d) => d.data()));
    wake();
  });
  // Resolves once at least n server results have come in. The direct wake() covers results that
  // arrived before the call; without it the promise would wait for a further snapshot that may
  // never come. Later calls of resolve have no effect.
  const next = (n: number) =>
    new Promise<void>((resolve) => {
      wake = () => results.length >= n && resolve();
      wake();
    });
  try {
    await next(1);
    // Newest first: THIRD was posted 10 minutes before the base time, OTHER 20.
    expect(results[0].map((t) => t.userId)).toEqual([THIRD, OTHER]);
    expect(results[0].every((t) => t instanceof Tweet)).toBe(true);

    const mine = tweet(me, 0);
    await seed({ [`tweets/${me}`]: mine });
    await next(2);
    // Takes the last result, not the second, so that an additional snapshot in between does no
    // harm.
    const latest = results[results.length - 1];
    expect(latest.map((t) => t.userId)).toEqual([me, THIRD, OTHER]);
    expect(latest[0].equals(Tweet.fromJson(mine))).toBe(true);
  } finally {
    // Runs also when an expectation fails, so the listener does not outlive its test.
    unsubscribe();
  }
});

// Read without a converter, so the snapshot's data() is undefined, and fromDocumentSnapshot turns
// that into an error naming the path.
test('a document that does not exist fails fromDocumentSnapshot', async () => {
  const snap = await getDoc(doc(db, 'faq', 'missing'));
  expect(snap.exists()).toBe(false);
  expect(() => Faq.fromDocumentSnapshot(snap)).toThrow(/faq\/missing does not exist/);
});

test('a stored int with a fraction fails the read and the query, with no record', async () => {
  await seed({
    [`users/${OTHER}`]: registration(OTHER),
    [`users/${THIRD}`]: { ...registration(THIRD), iconNo: 2.5 },
  });
  // The read itself succeeds. Conversion happens when data() is called, so that is where the
  // TypeError appears.
  const bad = await getDoc(doc(db, 'users', THIRD).withConverter(User.converter));
  expect(() => bad.data()).toThrow(TypeError);

  const listed = await getDocs(
    query(collection(db, 'users'), where('deleted', '==', false)).withConverter(User.converter),
  );
  // Counting documents converts none of them, so both are listed. Mapping them to records throws
  // at the bad one, and the caller gets no partial list, although the other profile is valid.
  expect(listed.size).toBe(2);
  expect(() => listed.docs.map((d) => d.data())).toThrow(/User\.iconNo: expected int, got number 2\.5/);
});
