/*
 * Runs `SocialActions` against a test cloud with the security rules in force, so refusals come
 * from the rules and not from mocks. Actions go through the signed-in client, while seeding and
 * checking go through `env`, past the rules. That split lets a test put a document on the server
 * that the client's cache has not seen, or remove one it still remembers. One signed-in user
 * serves the whole run; local data and points are reset before each test, server documents are
 * not, which is why each test takes a new other user.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import { Room } from '../model';
import { auth, db } from '../services/cloud';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { localDateText } from './PointDB';
import { preferences } from '../util/preferences';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { userDoc } from '../../tests/support/fixtures.mjs';
import type { UserDoc } from '../services/cloud/paths';
import { LikeResult, PairBlocked, SocialActions, type PairBlock } from './socialActions';

// Refused writes are part of what is tested: keep the SDK from warning about each one.
setLogLevel('error');

let env: RulesTestEnvironment;
let me: string;
/**
 * No `pointDB` is given, so each spend or return builds its own `PointDB`; the tests follow the
 * balance through the stored preferences instead.
 */
const social = new SocialActions({ db: () => db });

const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);

/**
 * `extra` is spread last so that a test can override a field, as the fractional `prefectureNo`
 * case does.
 */
function profile(uid: string, extra: Partial<UserDoc> = {}) {
  return userDoc(uid, {
    name: `name ${uid.slice(0, 6)}`,
    iconNo: 3,
    tagList: [1, 5],
    createdAt: minutesAgo(60),
    updatedAt: minutesAgo(30),
    ...extra,
  });
}

let n = 0;
/** A new other user per test, so nothing of an earlier test sits in the cache. */
function otherUser(): string {
  // The counter separates ids within a run and the time in base 36 separates one run from another.
  n += 1;
  return `other-${n}-${Date.now().toString(36)}`;
}

/** Reads past the rules, as the operator would. */
async function adminGet(path: string) {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The value is carried out through the outer variable, and stays undefined when the document
    // does not exist, which the tests read as "nothing written". The cast is there because the
    // rules context is typed with the older Firestore interface.
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

async function adminRooms(): Promise<Record<string, unknown>[]> {
  let rooms: Record<string, unknown>[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, 'rooms'));
    // The document's key goes in as `docId`, apart from the stored `id` field, so a test can tell
    // whether the room's own id was written into it.
    rooms = snap.docs.map((d) => ({ docId: d.id, ...d.data() }));
  });
  return rooms;
}

async function adminDelete(path: string) {
  // This goes through another client, so the app client's cache keeps what it had; the test of a
  // cached like depends on that.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await deleteDoc(doc(ctx.firestore() as unknown as Firestore, path));
  });
}

/** A device that already used the ledger today. */
async function setPoints(point: number) {
  await preferences.setInt(LocalKey.point, point);
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
}
const points = () => preferences.getInt(LocalKey.point);

/**
 * Matches on `usersQuery` because `users` names only those who joined: a new room holds its
 * creator alone there and would be missed.
 */
const roomsOf = async (a: string, b: string) =>
  (await adminRooms()).filter((r) => {
    const q = r.usersQuery as Record<string, boolean>;
    return q[a] === true && q[b] === true;
  });

beforeAll(async () => {
  // The order matters: the rules environment needs the project id, and the profile needs the uid
  // that signing in yields.
  const projectId = await startTestCloud('social');
  env = await startRulesEnv(projectId);
  me = await signInFresh(auth);
  await seedDocs(env, { [`users/${me}`]: profile(me) });
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  // Every test starts from 30 points, the figure the later balances are counted from. Bans are not
  // undone here, so a test that bans `me` must lift the ban itself.
  await LocalDB.clearLocalData();
  await LocalDB.setGenderData(true);
  await setPoints(30);
});

describe('likeAction', () => {
  test('a first like spends 1 point and writes the liker with the server time; the cache then knows it', async () => {
    const other = otherUser();
    // A document absent from the cache makes the cache read reject, and `checkLiked` turns that
    // into false.
    expect(await social.checkLiked(other, me)).toBe(false);
    const before = Date.now();
    expect(await social.likeAction(other, me)).toBe(LikeResult.liked);
    expect(await points()).toBe(29);
    const stored = await adminGet(`likes/${other}/like/${me}`);
    expect(Object.keys(stored!).sort()).toEqual(['createdAt', 'id']);
    expect(stored!.id).toBe(me);
    // The minute of slack allows for a server clock that runs behind the local one.
    expect((stored!.createdAt as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
    expect(await social.checkLiked(other, me)).toBe(true);
  });

  test('a like already in the cache answers 0 without asking the server and spends nothing', async () => {
    const other = otherUser();
    expect(await social.likeAction(other, me)).toBe(LikeResult.liked);
    // Gone from the server: only the cache can still say it was sent.
    await adminDelete(`likes/${other}/like/${me}`);
    await setPoints(10);
    // The like is missing on the server, so a server read would have led to a new write and a
    // balance of 9.
    expect(await social.likeAction(other, me)).toBe(LikeResult.exists);
    expect(await points()).toBe(10);
    expect(await adminGet(`likes/${other}/like/${me}`)).toBeUndefined();
  });

  test('a like sent from another device: the cache does not know it, the server does; 0 and nothing spent', async () => {
    const other = otherUser();
    const sentAt = minutesAgo(90);
    await seedDocs(env, { [`likes/${other}/like/${me}`]: { id: me, createdAt: sentAt } });
    // The like was seeded through the other client, so the cache misses it. `likeAction` then
    // finds it with its server read, which comes before the spend.
    expect(await social.checkLiked(other, me)).toBe(false);
    expect(await social.likeAction(other, me)).toBe(LikeResult.exists);
    expect(await points()).toBe(30);
    // An unchanged time shows that the earlier like was not overwritten.
    expect((await adminGet(`likes/${other}/like/${me}`))!.createdAt).toEqual(sentAt);
  });

  test('with 0 points: 2, nothing written', async () => {
    const other = otherUser();
    await setPoints(0);
    expect(await social.likeAction(other, me)).toBe(LikeResult.lackPoint);
    expect(await points()).toBe(0);
    expect(await adminGet(`likes/${other}/like/${me}`)).toBeUndefined();
  });

  test('a refused write reaches the caller and gives the point back', async () => {
    const other = otherUser();
    // A banned account reads but writes nothing.
    await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
    try {
      await setPoints(7);
      // The point is taken before the write, so the balance goes 7, 6 and back to 7 before the
      // error is passed on.
      await expect(social.likeAction(other, me)).rejects.toThrow(/permission/i);
      expect(await points()).toBe(7);
      expect(await adminGet(`likes/${other}/like/${me}`)).toBeUndefined();
    } finally {
      // `me` is shared by all tests, so a ban left behind by a failed expectation would make later
      // writes fail too.
      await adminDelete(`bans/${me}`);
    }
  });

  test('a second tap while the first like runs is ignored: one like, one point', async () => {
    const other = otherUser();
    // The first call enters its key in the in-flight table before it yields, so the second finds
    // it there and answers busy at once.
    const results = await Promise.all([social.likeAction(other, me), social.likeAction(other, me)]);
    expect(results).toEqual([LikeResult.liked, LikeResult.busy]);
    expect(await points()).toBe(29);
    // Once the first has ended, a tap is heard again (and finds the like).
    expect(await social.likeAction(other, me)).toBe(LikeResult.exists);
  });

  test('an id that is not one document is refused before any read or spend', async () => {
    // The slashes would make the id address a deeper path. The check runs inside the async method,
    // so the error arrives as a rejection and not as a direct throw.
    await expect(social.likeAction(`x/like/${me}`, me)).rejects.toThrow(/document id/);
    expect(await points()).toBe(30);
  });
});

describe('rooms', () => {
  test('a room already shared is found and opened for nothing', async () => {
    const other = otherUser();
    // Only the other user has joined, yet the room must be found for `me`, since both are in
    // `usersQuery`.
    await seedDocs(env, {
      'rooms/shared-1': {
        id: 'shared-1',
        users: [other],
        usersQuery: { [other]: true, [me]: true },
        lastMessage: 'やあ',
        lastSendUserId: other,
        unreadNum: 1,
        communicatingFlg: false,
        createdAt: minutesAgo(10),
        updatedAt: minutesAgo(5),
      },
    });
    const found = await social.checkExistRoom(me, other);
    expect(found).toBeInstanceOf(Room);
    expect(found!.id).toBe('shared-1');
    const talk = await social.startConversation(me, other);
    expect(talk).toMatchObject({ kind: 'room', room: { id: 'shared-1' } });
    expect(await points()).toBe(30);
    expect(await roomsOf(me, other)).toHaveLength(1);
  });

  test('no room and 4 points: no room, no charge, the lack of points', async () => {
    const other = otherUser();
    await setPoints(4);
    expect(await social.checkExistRoom(me, other)).toBeNull();
    // A room costs 5, so 4 points fall just short: `createRoom` gives null, which becomes
    // `lackPoint`.
    expect(await social.startConversation(me, other)).toEqual({ kind: 'lackPoint' });
    expect(await points()).toBe(4);
    expect(await roomsOf(me, other)).toHaveLength(0);
  });

  test('a new room: 5 points, only its creator in "users", both in "usersQuery", its own id written after', async () => {
    const other = otherUser();
    const room = await social.createRoom(me, other);
    expect(await points()).toBe(25);
    const [stored] = await roomsOf(me, other);
    // The room is written first and its id in a second write, so `id` equal to `docId` shows that
    // both went through.
    expect(stored).toMatchObject({
      docId: room!.id,
      id: room!.id,
      users: [me],
      usersQuery: { [me]: true, [other]: true },
      lastMessage: '',
      lastSendUserId: me,
      unreadNum: 0,
      communicatingFlg: false,
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(room!.users).toEqual([me]);
    // Both sides are sorted because the order of the map's entries carries no meaning.
    expect([...room!.usersQuery.entries()].sort()).toEqual(
      [
        [me, true],
        [other, true],
      ].sort(),
    );
    // Found the next time, for nothing.
    expect((await social.startConversation(me, other)) as unknown).toMatchObject({
      kind: 'room',
      room: { id: room!.id },
    });
    expect(await points()).toBe(25);
  });

  test('two taps on "話しかける" at once make one room and charge once', async () => {
    const other = otherUser();
    // The pair's `talk` key covers the search as well as the creation; otherwise both taps could
    // find no room and go on to create one.
    const [a, b] = await Promise.all([social.startConversation(me, other), social.startConversation(me, other)]);
    expect(a.kind).toBe('room');
    expect(b).toEqual({ kind: 'busy' });
    expect(await points()).toBe(25);
    expect(await roomsOf(me, other)).toHaveLength(1);
  });

  test('two overlapping createRoom calls for one pair share one room', async () => {
    const other = otherUser();
    // Unlike `startConversation`, a second `createRoom` is handed the pending promise of the
    // first, so both get the same room and 30 drops to 25 once.
    const [a, b] = await Promise.all([social.createRoom(me, other), social.createRoom(me, other)]);
    expect(a!.id).toBe(b!.id);
    expect(await points()).toBe(25);
  });

  test.each([
    ['the user blocked the other', (other: string) => `blocks/${me}/users/${other}`, 'blocking'],
    ['the other blocked the user', (other: string) => `blocks/${other}/users/${me}`, 'blocked'],
  ])('no room while %s: nothing written, nothing spent, the side named', async (_label, blockPath, side) => {
    const other = otherUser();
    // `pairBlock` looks only at whether the document exists, so the path alone decides the side
    // and the same fields serve both rows.
    await seedDocs(env, { [blockPath(other)]: { userId: other, createdAt: minutesAgo(1) } });
    await expect(social.startConversation(me, other)).rejects.toEqual(new PairBlocked(side as PairBlock));
    await expect(social.createRoom(me, other)).rejects.toMatchObject({ side });
    // The block is looked up before the spend, so the points are never taken rather than given
    // back.
    expect(await points()).toBe(30);
    expect(await roomsOf(me, other)).toHaveLength(0);
  });

  test('a refused room write gives the 5 points back', async () => {
    const other = otherUser();
    await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
    try {
      await expect(social.createRoom(me, other)).rejects.toThrow(/permission/i);
      expect(await points()).toBe(30);
    } finally {
      await adminDelete(`bans/${me}`);
    }
  });

  test('an undecodable room of the pair is passed over for a readable one', async () => {
    const other = otherUser();
    const room = (id: string, extra: Record<string, unknown>) => ({
      [`rooms/${id}`]: {
        id,
        users: [me],
        usersQuery: { [other]: true, [me]: true },
        lastMessage: '',
        lastSendUserId: me,
        unreadNum: 0,
        communicatingFlg: false,
        createdAt: minutesAgo(10),
        updatedAt: minutesAgo(5),
        ...extra,
      },
    });
    // The broken room's id sorts before the good one's, so that in id order it is met first. Its
    // text `unreadNum` makes decoding throw, and the search must go on to the next room instead of
    // giving up.
    await seedDocs(env, { ...room(`a-${other}`, { unreadNum: 'many' }), ...room(`b-${other}`, {}) });
    expect((await social.checkExistRoom(me, other))!.id).toBe(`b-${other}`);
  });
});

describe('report, block, fetchUser', () => {
  test('a second report of the same user replaces the first', async () => {
    const other = otherUser();
    await social.reportAction(me, other, 2);
    await social.reportAction(me, other, 5);
    // The path is keyed by reported user and reporter, so the second report lands on the same
    // document and type 5 takes the place of 2.
    const stored = await adminGet(`reports/${other}/users/${me}`);
    expect(stored).toMatchObject({ userId: me, type: 5 });
    expect(Object.keys(stored!).sort()).toEqual(['createdAt', 'type', 'userId']);
  });

  test('a block names the blocked user under the blocker', async () => {
    const other = otherUser();
    await social.blockAction(me, other);
    const stored = await adminGet(`blocks/${me}/users/${other}`);
    expect(stored).toMatchObject({ userId: other });
    expect(stored!.createdAt).toBeInstanceOf(Timestamp);
  });

  test('a refused report or block reaches the caller', async () => {
    const other = otherUser();
    // No ban is in place yet, so this refusal is due to type 6; the test above has 5 accepted.
    await expect(social.reportAction(me, other, 6)).rejects.toThrow(/permission/i);
    await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
    try {
      await expect(social.blockAction(me, other)).rejects.toThrow(/permission/i);
    } finally {
      await adminDelete(`bans/${me}`);
    }
  });

  test.each([
    ['a readable profile', profile('u-ok'), null],
    ['a missing profile', null, /does not exist/],
    ['an int field holding text', { ...profile('u-bad'), iconNo: 'three' }, /iconNo/],
    ['a fractional number', profile('u-frac', { prefectureNo: 1.5 }), /prefectureNo/],
  ])('fetchUser: %s', async (_label, data, error) => {
    const uid = otherUser();
    // The row's profile was built with a placeholder uid, so `id` is set to the one it is stored
    // under. The row without data seeds nothing.
    if (data) await seedDocs(env, { [`users/${uid}`]: { ...data, id: uid } });
    if (error) {
      await expect(social.fetchUser(uid)).rejects.toThrow(error);
    } else {
      const user = await social.fetchUser(uid);
      expect(user).toMatchObject({ id: uid, iconNo: 3, prefectureNo: 12, tagList: [1, 5] });
    }
  });

  test('fetchUser refuses an id that would address another document', async () => {
    // Put after `users/`, this id would form a valid path to a nested document, so the id check
    // has to stop it before a reference is built.
    await expect(social.fetchUser(`${me}/x/y`)).rejects.toThrow(/document id/);
    await expect(social.fetchUser('..')).rejects.toThrow(/document id/);
  });
});
