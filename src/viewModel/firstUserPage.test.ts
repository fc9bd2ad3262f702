// The user list's first page read by REST with the last session's token, against the emulator with
// the rules on: the same page as the SDK's under every filter, a cursor the SDK pages on from
// (users with the same "updatedAt" across the boundary included), and the SDK's own read whenever
// the token is missing, about to expire, refused, or another account's.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';

import { auth, db } from '../services/cloud';
import * as facade from '../services/cloud/firestore';
import { restUserPageQuery } from '../services/cloud/paths';
import { restTarget } from '../services/cloud/restDocument';
import { runRestQuery, type RestQueryDocument } from '../services/cloud/restQuery';
import { tokenOfRecord, type StoredToken } from '../services/cloud/storedAuthToken';
import { SimulatedAdService } from '../services/ads/simulatedAdService';
import { LocalKey } from '../util/LocalDB';
import { preferences } from '../util/preferences';
import { seedDocs, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { userDoc } from '../../tests/support/fixtures.mjs';
import type { UserDoc } from '../services/cloud/paths';
import {
  onRegistrationKnown,
  pageOfRest,
  readUserPage,
  takeFirstUserPage,
  USER_PAGE_SIZE,
  type FirstPageDeps,
  type UserFilter,
  type UserPage,
} from './firstUserPage';
import { tabSelection } from './MainShellViewModel';
import { UserListViewModel } from './UserListViewModel';

// Pass-through: every read still goes to the emulator; the test counts the SDK's page reads.
jest.mock('../services/cloud/firestore', () => {
  // The real module is loaded inside the factory because Jest lifts `jest.mock` above the imports.
  // Everything but `getDocs` is handed on unwrapped.
  const actual = jest.requireActual('../services/cloud/firestore');
  return { ...actual, getDocs: jest.fn(actual.getDocs) };
});
const sdkReads = facade.getDocs as unknown as jest.Mock;

let env: RulesTestEnvironment;
let me: string;
let myToken: string;
let other: string;
let otherToken: string;

const BASE = Date.parse('2026-12-01T12:00:00Z');
const MINUTE = 60_000;
const TOTAL = 45;
/** Users 19, 20 and 21 (by recency) share one "updatedAt", to the nanosecond: the first page ends inside them. */
const TIE = [19, 20, 21];
/**
 * Comes to 11:41:00.123456 UTC. User 18 is later than 11:42 and user 22 earlier than 11:39, so the
 * tie keeps its place in the order. With the deleted user 9 out, its three members are the 19th to
 * 21st documents of the unfiltered query.
 */
const tieTime = new Timestamp(Math.floor((BASE - 19 * MINUTE) / 1000), 123_456_000); // the database keeps microseconds

const pref = (i: number) => i % 3;
const icon = (i: number) => (i % 10) + 1;
/** Ids sort against recency, so a tie's order by id is not the order they were written in. */
const idOf = (i: number) => `u${String(99 - i).padStart(2, '0')}`;

/** Every readable profile a page holds, newest first (ties by id, descending), with its filter fields. */
const readable: { id: string; pref: number; icon: number }[] = [];
/** The same without the signed-in user: what the list shows. */
const listed: { id: string; pref: number; icon: number }[] = [];

beforeAll(async () => {
  const projectId = await startTestCloud('restpage');
  env = await startRulesEnv(projectId);
  // The second account is signed in just to get its id and token. `me` comes last and so stays the
  // current account, under which the SDK reads in the tests run.
  other = (await signInAnonymously(auth)).user.uid;
  otherToken = await auth.currentUser!.getIdToken();
  await signOut(auth);
  me = (await signInAnonymously(auth)).user.uid;
  myToken = await auth.currentUser!.getIdToken();
  const docs: Record<string, UserDoc> = {};
  const order: { id: string; at: Timestamp; pref: number; icon: number; shown: boolean }[] = [];
  for (let i = 0; i < TOTAL; i += 1) {
    // User 4 is the signed-in user's own profile. The query returns it like the others, and the
    // view model has to leave it out.
    const id = i === 4 ? me : idOf(i);
    // Outside the tie the users are a minute apart, with a differing fraction of a second: user 1
    // gets 7,919 microseconds. The fraction stays below a second, so it can't change the order by
    // minute.
    const at = TIE.includes(i)
      ? tieTime
      : new Timestamp(Math.floor((BASE - i * MINUTE) / 1000), ((i * 7919) % 1e6) * 1000);
    let d: UserDoc = userDoc(id, { name: `user ${i}`, iconNo: icon(i), prefectureNo: pref(i), createdAt: at });
    let shown = true;
    if (i === 9) {
      d = { ...d, deleted: true };
      shown = false;
    }
    // Profiles some old client or a hand edit left broken: listed by the query, shown by no reader.
    if (i === 7) [d, shown] = [{ ...d, iconNo: 'three' as unknown as number }, false];
    // The `id` field disagrees with the document's own name, which makes a profile as unreadable
    // as a field of the wrong type.
    if (i === 13) [d, shown] = [{ ...d, id: 'someone-else' }, false];
    if (i === 16) [d, shown] = [{ ...d, tagList: [1, 'x'] as unknown as number[] }, false];
    docs[`users/${id}`] = d;
    // The deleted user doesn't match the query and takes no place in a page. The broken ones do
    // take a place there, although no reader shows them.
    if (i !== 9) order.push({ id, at, pref: pref(i), icon: icon(i), shown });
  }
  await seedDocs(env, docs);
  // Once the milliseconds agree the seconds do too, so comparing the nanosecond parts settles what
  // `toMillis` cuts off.
  order.sort(
    (a, b) => b.at.toMillis() - a.at.toMillis() || b.at.nanoseconds - a.at.nanoseconds || (a.id < b.id ? 1 : -1),
  );
  for (const o of order) if (o.shown) readable.push(o);
  listed.push(...readable.filter((o) => o.id !== me));
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Has to follow the clear. `fetchUserList` looks this id up to leave the signed-in user out of
  // the list.
  await preferences.setString(LocalKey.id, me);
  tabSelection.set(0);
  sdkReads.mockClear();
});

const restRead = (q: ReturnType<typeof restUserPageQuery>, idToken: string) => runRestQuery(restTarget(), q, idToken);

/**
 * Goes straight from the query to `pageOfRest`, without the token and account checks of the
 * start-up read, so these tests see the REST page itself and never a fallback to the SDK.
 */
async function restPage(filter: UserFilter, token = myToken): Promise<UserPage> {
  const q = restUserPageQuery({ prefectureNo: filter.prefNo, iconNos: filter.iconNos, pageSize: USER_PAGE_SIZE });
  return pageOfRest(await runRestQuery(restTarget(), q, token));
}

const idsOf = (p: UserPage) => p.users.map((u) => u.id);

const FILTERS: [string, UserFilter][] = [
  ['no filter', { prefNo: null, iconNos: [] }],
  ['a prefecture', { prefNo: 1, iconNos: [] }],
  ['icons', { prefNo: null, iconNos: [2, 5, 8] }],
  ['both', { prefNo: 2, iconNos: [3, 6, 9] }],
];

test.each(FILTERS)('%s: the REST page is the SDK page, record for record, with the same cursor', async (_l, filter) => {
  const rest = await restPage(filter);
  const sdk = await readUserPage(db, filter, null);
  const want = readable
    .filter(
      (u) =>
        (filter.prefNo === null || u.pref === filter.prefNo) &&
        (filter.iconNos.length === 0 || filter.iconNos.includes(u.icon)),
    )
    .map((u) => u.id);
  // A page may hold fewer users than match, so the expected list is cut to the page's length. An
  // empty page would pass that comparison, hence the check that follows.
  expect(idsOf(rest)).toEqual(want.slice(0, idsOf(rest).length));
  expect(rest.users.length).toBeGreaterThan(0);
  // `size` counts the documents the query returned, the broken ones included, so it is compared
  // apart from the number of users.
  expect(rest.size).toBe(sdk.size);
  expect(rest.users).toHaveLength(sdk.users.length);
  rest.users.forEach((u, i) => expect(u.equals(sdk.users[i])).toBe(true));
  expect(rest.cursor?.id).toBe(sdk.cursor?.id);
  expect((rest.cursor?.updatedAt as Timestamp).isEqual(sdk.cursor?.updatedAt as Timestamp)).toBe(true);
  // The timestamps are the SDK's own, to the nanosecond.
  expect(rest.users[0].updatedAt).toBeInstanceOf(Timestamp);
});

test('the whole list paged on from the REST page: each user once, ties across the boundary in order', async () => {
  const first = await restPage({ prefNo: null, iconNos: [] });
  // The first page ends inside the tie, so the cursor's id decides where the next begins.
  expect(first.size).toBe(USER_PAGE_SIZE);
  expect((first.cursor?.updatedAt as Timestamp).isEqual(tieTime)).toBe(true);
  const seen = [...idsOf(first)];
  let cursor = first.cursor;
  // The end is told by `size` and not by the number of users: a page of nothing but broken
  // profiles would still have a cursor and perhaps more pages behind it.
  for (;;) {
    const next = await readUserPage(db, { prefNo: null, iconNos: [] }, cursor);
    if (next.size === 0) break;
    seen.push(...idsOf(next));
    cursor = next.cursor;
  }
  // Full equality catches a user repeated or skipped at a page boundary as well as a wrong order
  // inside the tie.
  expect(seen).toEqual(readable.map((u) => u.id));
});

/** Start-up's early read as the app wires it, with the given stored token and restored account. */
function early(stored: () => Promise<StoredToken | null>, restoredUid = () => me) {
  const rest = jest.fn(restRead);
  const deps: FirstPageDeps = {
    // The account the SDK has restored. A test can make it differ from the token's owner, in which
    // case the REST page must not be used.
    signedIn: async () => ({ db, uid: restoredUid() }),
    storedToken: stored,
    readRest: rest,
  };
  // Sets the early read going without waiting for it; `takeFirstUserPage` collects the result
  // later.
  onRegistrationKnown(true, deps);
  return rest;
}

test('the list takes the REST page without reading it again, and pages on from it with the SDK', async () => {
  const rest = early(async () => ({ uid: me, idToken: myToken }));
  const ads = new SimulatedAdService({ loadDelayMs: 0 });
  // These timers never fire: the reload button stays hidden and `isPaging` stays set after the
  // first scroll, so one scroll is all this view model can act on.
  const vm = new UserListViewModel({ db: () => db, ads: () => ads, schedule: () => () => undefined });
  try {
    vm.start();
    await settledVm(vm);
    expect(rest).toHaveBeenCalledTimes(1);
    expect(sdkReads).not.toHaveBeenCalled();
    const firstIds = vm.shownUsers.map((u) => u.id);
    // `listed` already lacks the signed-in user and the unreadable profiles, so a match shows that
    // both were dropped and the order kept.
    expect(firstIds).toEqual(listed.slice(0, firstIds.length).map((u) => u.id));
    // 900 of 1000 is 0.9, past the 0.8 of `PAGING_SHARE`, so the next page is asked for.
    vm.onScroll(900, 1000);
    await settledVm(vm);
    // The first page left a cursor in `lastDocument`, so the view model no longer looks for an
    // early page and reads through the SDK.
    expect(sdkReads).toHaveBeenCalledTimes(1);
    expect(vm.shownUsers.map((u) => u.id)).toEqual(listed.slice(0, vm.shownUsers.length).map((u) => u.id));
    expect(vm.shownUsers.length).toBeGreaterThan(firstIds.length);
  } finally {
    vm.dispose();
  }
});

test('the early page waits for the screen to have been drawn once before its cards go in', async () => {
  early(async () => ({ uid: me, idToken: myToken }));
  // The placeholder is replaced at once, since a promise runs its executor synchronously; calling
  // `painted` then stands for the first frame.
  let painted: () => void = () => undefined;
  const frame = new Promise<void>((resolve) => {
    painted = resolve;
  });
  const ads = new SimulatedAdService({ loadDelayMs: 0 });
  const vm = new UserListViewModel({
    db: () => db,
    ads: () => ads,
    schedule: () => () => undefined,
    afterPaint: () => frame,
  });
  try {
    vm.start();
    // Gives the early page time to arrive. The list must still be empty, because `fetchUserList`
    // waits for `afterPaint` before it uses the page.
    await new Promise((r) => setTimeout(r, 300));
    expect(vm.shownUsers).toEqual([]);
    // The load is still counted in `loadsInFlight`, so the screen shows a spinner and not the
    // empty state.
    expect(vm.placeholder).toBe('spinner');
    painted();
    await settledVm(vm);
    expect(vm.shownUsers.length).toBeGreaterThan(0);
    expect(sdkReads).not.toHaveBeenCalled();
  } finally {
    vm.dispose();
  }
});

/**
 * Call it after `start` or `onScroll`, which raise `loadsInFlight` before they return; otherwise
 * it would finish at once. A failed load lowers the count as well, so the caller has to check the
 * users for itself. It gives up after 15 seconds.
 */
async function settledVm(vm: UserListViewModel) {
  const end = Date.now() + 15000;
  while (vm.loadsInFlight > 0) {
    if (Date.now() > end) throw new Error('page never came');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The expiry times below and the check against them use this one instant, so the margins don't
 * shrink while the earlier tests run.
 */
const NOW = Date.now();
const record = (uid: string, accessToken: string, expirationTime: number) => ({
  value: { uid, stsTokenManager: { accessToken, expirationTime } },
});

// The last number is how many REST requests are expected. It is 0 where the token is ruled out
// beforehand, as with one that still has 30 seconds left, and 1 where the request goes out but the
// server refuses it or the restored account turns out to be another.
test.each<[string, () => Promise<StoredToken | null>, (() => string) | undefined, number]>([
  ['no stored token', async () => null, undefined, 0],
  ['a token about to expire', async () => tokenOfRecord(record(me, myToken, NOW + 30_000), NOW), undefined, 0],
  ['an expired token', async () => tokenOfRecord(record(me, myToken, NOW - MINUTE), NOW), undefined, 0],
  ['a token the server refuses', async () => ({ uid: me, idToken: myToken.slice(0, 24) }), undefined, 1],
  ["another account's token", async () => ({ uid: other, idToken: otherToken }), undefined, 0],
  ['an account restored that is not the token’s', async () => ({ uid: me, idToken: myToken }), () => other, 1],
  [
    'the stored record cannot be read',
    async () => {
      throw new Error('no database');
    },
    undefined,
    0,
  ],
])('%s: the SDK reads the first page instead, silently', async (_l, stored, restored, restCalls) => {
  const rest = early(stored, restored);
  const got = await takeFirstUserPage(db, { prefNo: null, iconNos: [] });
  expect(rest).toHaveBeenCalledTimes(restCalls);
  // Counted before the comparison read below, which adds an SDK read of its own.
  expect(sdkReads).toHaveBeenCalledTimes(1);
  const sdk = await readUserPage(db, { prefNo: null, iconNos: [] }, null);
  // A null page would fail here too, since `got &&` then passes null on to the comparison.
  expect(got && idsOf(got)).toEqual(idsOf(sdk));
});

test('the filter goes in the body as typed values: a saved filter reaches no address', async () => {
  const calls: { url: string; body: string }[] = [];
  // Notes the address and body, then passes the call on, so the query is still answered by the
  // emulator.
  const spy: typeof fetch = async (url, init) => {
    calls.push({ url: String(url), body: String(init?.body) });
    return fetch(url, init);
  };
  const q = restUserPageQuery({ prefectureNo: 1, iconNos: [2, 5], pageSize: USER_PAGE_SIZE });
  await runRestQuery(restTarget(), q, myToken, spy);
  expect(calls[0].url).toMatch(/\/documents:runQuery$/);
  // The REST form writes integers as strings, so prefecture 1 becomes '1'. The condition on
  // `deleted` is there whatever the filter holds.
  expect(JSON.parse(calls[0].body).structuredQuery.where.compositeFilter.filters).toEqual([
    { fieldFilter: { field: { fieldPath: 'deleted' }, op: 'EQUAL', value: { booleanValue: false } } },
    { fieldFilter: { field: { fieldPath: 'prefectureNo' }, op: 'EQUAL', value: { integerValue: '1' } } },
    {
      fieldFilter: {
        field: { fieldPath: 'iconNo' },
        op: 'IN',
        value: { arrayValue: { values: [{ integerValue: '2' }, { integerValue: '5' }] } },
      },
    },
  ]);
  // A number that isn't whole is turned down while the query is built, before any request could
  // carry it.
  expect(() => restUserPageQuery({ prefectureNo: 1.5, pageSize: USER_PAGE_SIZE })).toThrow(RangeError);
});

test('the rules decide as for the SDK: no token, no page', async () => {
  const q = restUserPageQuery({ pageSize: USER_PAGE_SIZE });
  await expect(runRestQuery(restTarget(), q, 'not-a-token')).rejects.toThrow(/refused/);
});

const doc = (id: string, fields: Record<string, unknown>): RestQueryDocument => ({ id, fields });
/**
 * A readable profile except for the `updatedAt` the caller chooses. Two fields come in less usual
 * forms on purpose: `prefectureNo` as a double and `tagList` as an array without `values`, which
 * must read as 12 and an empty list.
 */
const good = (id: string, updatedAt: Record<string, unknown>) =>
  doc(id, {
    id: { stringValue: id },
    name: { stringValue: 'n' },
    imgUrl: { stringValue: '' },
    thumbImgUrl: { stringValue: '' },
    iconNo: { integerValue: '3' },
    prefectureNo: { doubleValue: 12 },
    tagList: { arrayValue: {} },
    createdAt: { timestampValue: '2026-12-01T12:00:00.000000001Z' },
    updatedAt,
  });

test('REST values read as the SDK gives them; a page whose end cannot be a cursor is not used', () => {
  const page = pageOfRest([
    good('a', { timestampValue: '2026-12-01T12:00:00.5Z' }),
    doc('b', { ...good('b', { timestampValue: '2026-12-01T12:00:00Z' }).fields, iconNo: { stringValue: '3' } }),
    good('c', { timestampValue: '2026-12-01T11:00:00+09:00' }),
  ]);
  expect(page.size).toBe(3);
  // 'b' is dropped because its `iconNo` is a string, yet it still counts in the size of 3.
  expect(idsOf(page)).toEqual(['a', 'c']);
  // The fraction .5 has to become 500,000,000 nanoseconds, not 5.
  expect(page.users[0].updatedAt.isEqual(new Timestamp(Date.parse('2026-12-01T12:00:00Z') / 1000, 500_000_000))).toBe(
    true,
  );
  // A JavaScript date stops at milliseconds and would lose this last digit.
  expect(page.users[0].createdAt.nanoseconds).toBe(1);
  expect(page.users[0].prefectureNo).toBe(12);
  expect(page.users[0].tagList).toEqual([]);
  // The offset is applied: 11:00 at +09:00 is 02:00 UTC. The cursor comes from the page's last
  // document.
  expect(page.cursor).toEqual({ id: 'c', updatedAt: new Timestamp(Date.parse('2026-12-01T02:00:00Z') / 1000, 0) });
  // A profile with an unreadable time is skipped like any other broken one...
  expect(
    idsOf(pageOfRest([good('x', { bytesValue: 'AA==' }), good('y', { timestampValue: '2026-01-01T00:00:00Z' })])),
  ).toEqual(['y']);
  // ...but at the page's end there would be nothing to page on from.
  expect(() => pageOfRest([good('x', { timestampValue: 'yesterday' })])).toThrow(TypeError);
  // An empty page is no error; it just has no end to page on from.
  expect(pageOfRest([]).cursor).toBeNull();
});
