import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork, getDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';

import { auth, db } from '../services/cloud';
import type { LikeDoc, RequestDoc, RoomDoc, UserDoc } from '../services/cloud/paths';
import { roomRow, requestRow } from './inboxRows';
import type { Pane } from './LiveJoinedList';
import { PAGING_LOCK_MS, RoomListViewModel, ROOMS, LIKES, REQUESTS } from './RoomListViewModel';
import { UserDirectory } from './UserDirectory';
import {
  seedDocs,
  signInFresh,
  startRulesEnv,
  startTestCloud,
  stopTestCloud,
  type Fixtures,
} from '../../tests/support/cloud';
import { userDoc as userFixture } from '../../tests/support/fixtures.mjs';

let env: RulesTestEnvironment;
let me: string;
let running: RoomListViewModel[] = [];

beforeAll(async () => {
  const projectId = await startTestCloud('inbox');
  env = await startRulesEnv(projectId);
});

// A new account per test: its own inbox, nothing of an earlier test in it.
beforeEach(async () => {
  await signOut(auth);
  me = await signInFresh(auth);
});

afterEach(() => {
  for (const vm of running) vm.dispose();
  running = [];
  jest.restoreAllMocks();
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

const at = (minutesAgo: number) => Timestamp.fromMillis(Date.UTC(2030, 0, 1) - minutesAgo * 60_000);

function userDoc(id: string, name = `user-${id}`): UserDoc {
  return userFixture(id, { name, iconNo: 3, tagList: [], createdAt: at(10_000) });
}

function roomDoc(id: string, other: string, minutesAgo: number, over: Partial<RoomDoc> = {}): RoomDoc {
  return {
    id,
    users: [me, other],
    usersQuery: { [me]: true, [other]: true },
    lastMessage: `hello from ${other}`,
    lastSendUserId: other,
    unreadNum: 1,
    communicatingFlg: false,
    createdAt: at(minutesAgo + 1),
    updatedAt: at(minutesAgo),
    ...over,
  };
}

function requestDoc(sender: string, minutesAgo: number, readFlg = false): RequestDoc {
  return {
    userId: sender,
    roomId: `room-${sender}`,
    message: `request from ${sender}`,
    readFlg,
    createdAt: at(minutesAgo),
  };
}

const likeDoc = (liker: string, minutesAgo: number): LikeDoc => ({ id: liker, createdAt: at(minutesAgo) });

/** `n` rooms with distinct other users, newest first by index; returns the others in room order. */
function roomsWith(n: number, prefix = 'u'): { fixtures: Fixtures; others: string[] } {
  const fixtures: Fixtures = {};
  const others: string[] = [];
  for (let i = 0; i < n; i += 1) {
    // Ids sort against the room order, so a join that loses order shows it.
    const other = `${prefix}${String(n - i).padStart(2, '0')}-${me.slice(0, 6)}`;
    others.push(other);
    fixtures[`users/${other}`] = userDoc(other);
    fixtures[`rooms/r${i}-${me}`] = roomDoc(`r${i}-${me}`, other, i);
  }
  return { fixtures, others };
}

function open(): RoomListViewModel {
  const vm = new RoomListViewModel({ myUserId: async () => me });
  running.push(vm);
  vm.start();
  return vm;
}

/**
 * Resolves once `predicate` holds after a notify (or at once). Under load the Firestore emulator
 * now and then garbles a listen stream (the SDK reports RESOURCE_EXHAUSTED and backs off for a
 * minute); a wait that has seen nothing for 5 s reopens the connection once, which resets that.
 */
function until(vm: RoomListViewModel, predicate: () => boolean, what = 'condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    if (predicate()) return resolve();
    const nudge = setTimeout(() => {
      void disableNetwork(db).then(() => enableNetwork(db));
    }, 5_000);
    const timer = setTimeout(() => {
      off();
      clearTimeout(nudge);
      reject(new Error(`timed out waiting for ${what}`));
    }, 20_000);
    const off = vm.addListener(() => {
      if (!predicate()) return;
      clearTimeout(timer);
      clearTimeout(nudge);
      off();
      resolve();
    });
  });
}

const items = <R>(pane: Pane<R>): readonly R[] => (pane.kind === 'list' ? pane.items : []);
const roomUsers = (vm: RoomListViewModel) => items(vm.rooms).map((p) => p.user.id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Counts the membership queries the user join makes (the real queries still run). */
function countUserQueries(): string[][] {
  const calls: string[][] = [];
  const proto = UserDirectory.prototype as unknown as { readUsers: (ids: string[]) => Promise<unknown> };
  const real = proto.readUsers;
  jest.spyOn(proto, 'readUsers').mockImplementation(function (this: UserDirectory, ids: string[]) {
    calls.push([...ids]);
    return real.call(this, ids);
  });
  return calls;
}

describe('joining users', () => {
  test.each([11, 15, 20])('%i participants: two membership queries, rows in room order', async (n) => {
    const { fixtures, others } = roomsWith(n);
    await seedDocs(env, fixtures);
    const calls = countUserQueries();
    const users = await new UserDirectory(db).fetchUserList(others);
    expect(users.map((u) => u.id)).toEqual(others);
    expect(calls.map((c) => c.length)).toEqual([10, n - 10]);
    expect(calls.flat()).toEqual(others);
  });

  test('an id given twice gives its user twice; an empty id gives nothing', async () => {
    await seedDocs(env, { [`users/a-${me}`]: userDoc(`a-${me}`), [`users/b-${me}`]: userDoc(`b-${me}`) });
    const calls = countUserQueries();
    const users = await new UserDirectory(db).fetchUserList([`a-${me}`, '', `b-${me}`, `a-${me}`]);
    expect(users.map((u) => u.id)).toEqual([`a-${me}`, `b-${me}`, `a-${me}`]);
    expect(calls).toEqual([[`a-${me}`, `b-${me}`]]);
  });

  test('20 rooms over two pages keep the room query order; the second page reads only its new users', async () => {
    const { fixtures, others } = roomsWith(20);
    await seedDocs(env, fixtures);
    const calls = countUserQueries();
    const vm = open();
    await until(vm, () => roomUsers(vm).length === 10, 'first page');
    expect(roomUsers(vm)).toEqual(others.slice(0, 10));
    vm._scrollListener(ROOMS, 81, 100);
    await until(vm, () => roomUsers(vm).length === 20, 'second page');
    expect(roomUsers(vm)).toEqual(others);
    expect(calls.map((c) => c.length)).toEqual([10, 10]);
    expect(calls[1]).toEqual(others.slice(10));
  });
});

describe('users that are gone or cannot be read', () => {
  const bad = (id: string) => ({ ...userDoc(id), iconNo: 'three' }) as unknown as UserDoc;

  test('are left out of rooms, requests and likes without failing the others', async () => {
    const ok1 = `ok1-${me}`;
    const ok2 = `ok2-${me}`;
    const gone = `gone-${me}`;
    const broken = `broken-${me}`;
    await seedDocs(env, {
      [`users/${ok1}`]: userDoc(ok1),
      [`users/${ok2}`]: userDoc(ok2),
      [`users/${broken}`]: bad(broken),
      [`rooms/a-${me}`]: roomDoc(`a-${me}`, ok1, 1),
      [`rooms/b-${me}`]: roomDoc(`b-${me}`, gone, 2),
      [`rooms/c-${me}`]: roomDoc(`c-${me}`, broken, 3),
      [`rooms/d-${me}`]: roomDoc(`d-${me}`, ok2, 4),
      // A room that cannot be read is left out too.
      [`rooms/e-${me}`]: { ...roomDoc(`e-${me}`, ok2, 5), unreadNum: 'x' } as unknown as RoomDoc,
      [`requests/${me}/user/${gone}`]: requestDoc(gone, 1),
      [`requests/${me}/user/${ok2}`]: requestDoc(ok2, 2),
      [`requests/${me}/user/${broken}`]: requestDoc(broken, 3),
      [`likes/${me}/like/${broken}`]: likeDoc(broken, 1),
      [`likes/${me}/like/${ok1}`]: likeDoc(ok1, 2),
      [`likes/${me}/like/${gone}`]: likeDoc(gone, 3),
    });
    const vm = open();
    await until(
      vm,
      () => vm.rooms.kind === 'list' && vm.requests.kind === 'list' && vm.likes.kind === 'list',
      'three lists',
    );
    expect(roomUsers(vm)).toEqual([ok1, ok2]);
    expect(items(vm.requests).map((p) => p.user.id)).toEqual([ok2]);
    expect(items(vm.likes).map((u) => u.id)).toEqual([ok1]);
  });

  test('when every room has lost its user the list is shown with no rows, not the empty state', async () => {
    await seedDocs(env, { [`rooms/a-${me}`]: roomDoc(`a-${me}`, `gone-${me}`, 1) });
    const vm = open();
    await until(vm, () => vm.rooms.kind !== 'loading', 'rooms');
    expect(vm.rooms).toEqual({ kind: 'list', items: [] });
  });

  test('no rooms, requests or likes: the empty states', async () => {
    const vm = open();
    await until(vm, () => [vm.rooms, vm.requests, vm.likes].every((p) => p.kind !== 'loading'), 'answers');
    expect([vm.rooms.kind, vm.requests.kind, vm.likes.kind]).toEqual(['empty', 'empty', 'empty']);
  });
});

test('without an own id on the device the lists show their empty states instead of waiting', async () => {
  const vm = new RoomListViewModel({ myUserId: async () => undefined });
  running.push(vm);
  vm.start();
  await until(vm, () => vm.rooms.kind !== 'loading', 'rooms');
  expect([vm.rooms.kind, vm.likes.kind, vm.requests.kind]).toEqual(['empty', 'empty', 'empty']);
  expect(vm.meter).toEqual({ queries: 0, documents: 0 });
});

describe('unread pills', () => {
  test.each([
    ['the other user wrote last', 'other', 3, 3],
    ['the reader wrote last, count above 0', 'me', 3, 0],
    ['the other user wrote last, nothing unread', 'other', 0, 0],
  ] as const)('room: %s', async (_, last, unreadNum, pill) => {
    const other = `o-${me}`;
    await seedDocs(env, {
      [`users/${other}`]: userDoc(other),
      [`rooms/a-${me}`]: roomDoc(`a-${me}`, other, 1, { lastSendUserId: last === 'me' ? me : other, unreadNum }),
    });
    const vm = open();
    await until(vm, () => roomUsers(vm).length === 1, 'room');
    expect(roomRow(items(vm.rooms)[0], me).unread).toBe(pill);
  });

  test('request: 1 until read, then none, live', async () => {
    const other = `o-${me}`;
    await seedDocs(env, { [`users/${other}`]: userDoc(other), [`requests/${me}/user/${other}`]: requestDoc(other, 1) });
    const vm = open();
    await until(vm, () => items(vm.requests).length === 1, 'request');
    expect(requestRow(items(vm.requests)[0]).unread).toBe(1);
    // The chat screen marks it read as the recipient.
    await updateDoc(doc(db, `requests/${me}/user/${other}`), { readFlg: true });
    await until(vm, () => requestRow(items(vm.requests)[0]).unread === 0, 'read request');
  });
});

describe('entry step: dots and the badge reset', () => {
  const badgeOf = async (database: Firestore) => (await getDoc(doc(database, `badges/${me}`))).data();

  /** The entry step alone, as the tab runs it on entry. */
  async function entryStep(): Promise<RoomListViewModel> {
    const vm = new RoomListViewModel({ myUserId: async () => me });
    await vm.setMyUserId();
    await vm._future();
    return vm;
  }

  /** The reset is not waited for by the step: poll until it has landed. */
  async function settledBadge() {
    for (let i = 0; i < 50; i += 1) {
      const b = await badgeOf(db);
      if (b && b.messageCount === 0 && b.requestCount === 0 && b.likeCount === 0) return b;
      await sleep(100);
    }
    return badgeOf(db);
  }

  test.each([
    [{ messageCount: 2, likeCount: 0, requestCount: 5 }, true, false],
    [{ messageCount: 0, likeCount: 0, requestCount: 1 }, false, true],
    [{ messageCount: 0, likeCount: 1, requestCount: 0 }, false, true],
    [{ messageCount: 0, likeCount: 0, requestCount: 0 }, false, false],
    [null, false, false],
  ])(
    'badge %j: "やりとり中" dot %s, "リクエスト" dot %s; afterwards all zero',
    async (badge, messageDot, requestDot) => {
      if (badge) await seedDocs(env, { [`badges/${me}`]: badge });
      const vm = await entryStep();
      expect([vm.messageBadge, vm.requestBadge]).toEqual([messageDot, requestDot]);
      expect(await settledBadge()).toEqual({ messageCount: 0, likeCount: 0, requestCount: 0 });
    },
  );

  test('dots set by one run stay when a later run finds the counters reset', async () => {
    await seedDocs(env, { [`badges/${me}`]: { messageCount: 1, likeCount: 0, requestCount: 0 } });
    const vm = await entryStep();
    await settledBadge();
    await seedDocs(env, { [`badges/${me}`]: { messageCount: 0, likeCount: 0, requestCount: 2 } });
    await vm._future();
    expect([vm.messageBadge, vm.requestBadge]).toEqual([true, true]);
  });

  test('a badge that cannot be read stops the step: no dot, nothing reset', async () => {
    await seedDocs(env, { [`badges/${me}`]: { messageCount: 3, likeCount: 0 } as never });
    const vm = await entryStep();
    await sleep(300);
    expect([vm.messageBadge, vm.requestBadge]).toEqual([false, false]);
    expect(await badgeOf(db)).toEqual({ messageCount: 3, likeCount: 0 });
  });
});

describe('paging', () => {
  test('25 rooms: 10, then 20 past 80 %, a repeat within 2 s ignored, then 25; no page past the end', async () => {
    const { fixtures, others } = roomsWith(25);
    await seedDocs(env, fixtures);
    const vm = open();
    await until(vm, () => roomUsers(vm).length === 10, 'first page');
    vm._scrollListener(ROOMS, 79, 100); // not past 80 %
    expect(vm.pages[ROOMS]).toBe(1);
    vm._scrollListener(ROOMS, 81, 100);
    vm._scrollListener(ROOMS, 95, 100);
    expect(vm.pages[ROOMS]).toBe(2);
    await until(vm, () => roomUsers(vm).length === 20, 'second page');
    await sleep(PAGING_LOCK_MS + 100);
    vm._scrollListener(ROOMS, 90, 100);
    expect(vm.limitOf(ROOMS)).toBe(30);
    await until(vm, () => roomUsers(vm).length === 25, 'third page');
    expect(roomUsers(vm)).toEqual(others);
    await sleep(PAGING_LOCK_MS + 100);
    vm._scrollListener(ROOMS, 99, 100);
    expect(vm.pages[ROOMS]).toBe(3);
  });

  test('likes grow by 6; requests start at the 10 newest and grow by 8', async () => {
    const fixtures: Fixtures = {};
    for (let i = 0; i < 20; i += 1) {
      const id = `p${String(i).padStart(2, '0')}-${me}`;
      fixtures[`users/${id}`] = userDoc(id);
      fixtures[`likes/${me}/like/${id}`] = likeDoc(id, i);
      fixtures[`requests/${me}/user/${id}`] = requestDoc(id, i);
    }
    await seedDocs(env, fixtures);
    const vm = open();
    await until(vm, () => items(vm.likes).length === 6 && items(vm.requests).length === 10, 'first pages');
    const newest = Array.from({ length: 10 }, (_, i) => `p${String(i).padStart(2, '0')}-${me}`);
    expect(items(vm.requests).map((p) => p.request.userId)).toEqual(newest);
    vm._scrollListener(LIKES, 90, 100);
    vm._scrollListener(REQUESTS, 90, 100);
    await until(vm, () => items(vm.likes).length === 12 && items(vm.requests).length === 18, 'second pages');
  });
});

describe('reads', () => {
  test('a later snapshot re-reads no user: a new message costs its room alone', async () => {
    const { fixtures, others } = roomsWith(3);
    // The liker and the requester also have a room: the join reads each user once.
    const liker = others[0];
    await seedDocs(env, {
      ...fixtures,
      [`likes/${me}/like/${liker}`]: likeDoc(liker, 1),
      [`requests/${me}/user/${liker}`]: requestDoc(liker, 1),
      [`badges/${me}`]: { messageCount: 1, likeCount: 0, requestCount: 0 },
    });
    const calls = countUserQueries();
    const vm = open();
    await until(
      vm,
      () => roomUsers(vm).length === 3 && items(vm.likes).length === 1 && items(vm.requests).length === 1,
      'inbox',
    );
    await until(vm, () => vm.messageBadge, 'dot');
    // Opening: the badge, 3 rooms, 1 like, 1 request, and the 3 distinct users in one query.
    expect(calls).toHaveLength(1);
    expect(vm.meter).toEqual({ queries: 5, documents: 1 + 3 + 1 + 1 + 3 });
    const opened = vm.meter.documents;

    // Another device's message moves the last room to the top.
    const last = `rooms/r2-${me}`;
    await seedDocs(env, { [last]: roomDoc(`r2-${me}`, others[2], -5, { lastMessage: 'new!', unreadNum: 2 }) });
    await until(vm, () => roomUsers(vm)[0] === others[2], 'moved room');
    expect(items(vm.rooms)[0].room.lastMessage).toBe('new!');
    expect(calls).toHaveLength(1);
    expect(vm.meter.documents - opened).toBe(1);

    // A room with someone new reads that one user, nobody else.
    const newcomer = `n-${me}`;
    await seedDocs(env, {
      [`users/${newcomer}`]: userDoc(newcomer),
      [`rooms/n-${me}`]: roomDoc(`n-${me}`, newcomer, -10),
    });
    await until(vm, () => roomUsers(vm)[0] === newcomer, 'new room');
    expect(calls).toEqual([expect.any(Array), [newcomer]]);
    expect(vm.meter.documents - opened).toBe(1 + 1 + 1);
  });

  test('while a new page is on its way the rows on screen stay', async () => {
    const { fixtures } = roomsWith(12);
    await seedDocs(env, fixtures);
    const vm = open();
    await until(vm, () => roomUsers(vm).length === 10, 'first page');
    const seen: number[] = [];
    vm.addListener(() => seen.push(vm.rooms.kind === 'list' ? vm.rooms.items.length : -1));
    vm._scrollListener(ROOMS, 90, 100);
    await until(vm, () => roomUsers(vm).length === 12, 'second page');
    expect(seen.every((n) => n >= 10)).toBe(true);
  });
});
