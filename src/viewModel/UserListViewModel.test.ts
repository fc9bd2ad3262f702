/*
 * Drives the user list's view model against a seeded test database, with time under manual
 * control. One block of documents is written once and only read afterwards, so the expected lists
 * can be computed from a document's index. Before each test the device storage, the timer queue
 * and the ad service start fresh, and afterwards the view models registered in `vms` are disposed.
 * A typical test starts a view model, waits until no load is in flight, scrolls, reloads or
 * changes the filter, then compares the shown ids with a slice of `listed`. Paging locks and the
 * reload button move only when a test fires their timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp } from 'firebase/firestore';

import { auth, db } from '../services/cloud';
import { SimulatedAdService } from '../services/ads/simulatedAdService';
import { debugLogHistory } from '../util/debugLog';
import { LocalKey } from '../util/LocalDB';
import { preferences } from '../util/preferences';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { userDoc as userFixture } from '../../tests/support/fixtures.mjs';
import type { UserDoc } from '../services/cloud/paths';
import { PAGING_LOCK_MS, RELOAD_BUTTON_DELAY_MS, UserListViewModel, type Schedule } from './UserListViewModel';

let env: RulesTestEnvironment;
let me: string;

/**
 * A fixed instant, so the recency order does not depend on when the tests run.
 */
const BASE = Date.parse('2026-12-01T12:00:00Z');
const MINUTE = 60_000;
// By recency: the signed-in user is 4th, a withdrawn user 13th, a broken document 26th.
const ME_AT = 3;
const DELETED_AT = 12;
const BROKEN_AT = 25;
/**
 * Without the withdrawn user 47 documents can be paged: two full pages of 20 and a last one of 7.
 */
const TOTAL = 48;

/** The other, readable, listed users in the order the list shows them. */
const listed: string[] = [];
/**
 * Prefectures repeat every 3 documents and icons every 10, so a pair recurs every 30: index 7 has
 * prefecture 1 and icon 8, and so has index 37.
 */
const prefOf = (i: number) => i % 3;
const iconOf = (i: number) => (i % 10) + 1;

/**
 * Each index is one minute older than the one before, which makes index order the newest-first
 * order. `extra` is spread last so that it overrides the defaults.
 */
function userDoc(id: string, i: number, extra: Partial<UserDoc> = {}) {
  return userFixture(id, {
    name: `user ${i}`,
    imgUrl: `http://127.0.0.1:1/p/${id}.jpg`,
    thumbImgUrl: `http://127.0.0.1:1/t/${id}.jpg`,
    iconNo: iconOf(i),
    prefectureNo: prefOf(i),
    createdAt: Timestamp.fromMillis(BASE - i * MINUTE),
    ...extra,
  });
}

/**
 * Maps an id back to its seed index, from which a test recomputes the prefecture and icon the user
 * was given.
 */
const docIndex: Record<string, number> = {};

beforeAll(async () => {
  const projectId = await startTestCloud('userlist');
  env = await startRulesEnv(projectId);
  // Sign-in has to come before the seeding loop, because the resulting uid becomes the id of the
  // document at `ME_AT`.
  me = await signInFresh(auth);
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < TOTAL; i += 1) {
    const id = i === ME_AT ? me : `u${String(i).padStart(2, '0')}`;
    docIndex[id] = i;
    if (i === DELETED_AT) docs[`users/${id}`] = userDoc(id, i, { deleted: true });
    // A profile some old client wrote badly: the icon number is text.
    else if (i === BROKEN_AT) docs[`users/${id}`] = { ...userDoc(id, i), iconNo: 'three' };
    else docs[`users/${id}`] = userDoc(id, i);
    // Filled in index order, so `listed` is already sorted as the screen should show it; 48 seeded
    // users less these three leave 45.
    if (i !== ME_AT && i !== DELETED_AT && i !== BROKEN_AT) listed.push(id);
  }
  await seedDocs(env, docs);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

type Timer = { ms: number; run: () => void; cancelled: boolean };
let timers: Timer[];
/**
 * Records the callback instead of waiting. Cancelling only sets a flag, which `fire` checks, so a
 * cancelled entry stays in `timers` but never runs.
 */
const manualSchedule: Schedule = (ms, run) => {
  const t: Timer = { ms, run, cancelled: false };
  timers.push(t);
  return () => {
    t.cancelled = true;
  };
};
/** Fires the pending timers of `ms`. */
function fire(ms: number) {
  const due = timers.filter((t) => t.ms === ms && !t.cancelled);
  // The due timers leave the queue before they run, so one that a callback schedules anew waits
  // for the next `fire` instead of running in this one.
  timers = timers.filter((t) => !due.includes(t));
  for (const t of due) t.run();
  return due.length;
}

let vms: UserListViewModel[];
let ads: SimulatedAdService;

beforeEach(async () => {
  // A filter saved by one test would otherwise narrow the pages of the next.
  await AsyncStorage.clear();
  await preferences.setString(LocalKey.id, me);
  timers = [];
  vms = [];
  ads = new SimulatedAdService({ loadDelayMs: 0 });
});

afterEach(() => {
  for (const vm of vms) vm.dispose();
  ads.control.reset();
});

/**
 * Polls in real time, since the database answers in real time even though the view model's own
 * timers are manual. The load must already be counted when this is called; with a count of 0 it
 * returns at once.
 */
async function settled(vm: UserListViewModel) {
  const end = Date.now() + 15000;
  while (vm.loadsInFlight > 0) {
    if (Date.now() > end) throw new Error('page never came');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function started(): Promise<UserListViewModel> {
  const vm = new UserListViewModel({ db: () => db, ads: () => ads, schedule: manualSchedule });
  // Registered before the start, so `afterEach` disposes it even when the first page never
  // arrives.
  vms.push(vm);
  vm.start();
  await settled(vm);
  return vm;
}

const ids = (vm: UserListViewModel) => vm.shownUsers.map((u) => u.id);

/** Scrolls to the end and waits for the page it asks for. */
async function scrollToEnd(vm: UserListViewModel) {
  vm.onScroll(900, 1000);
  await settled(vm);
}

// Page 1 is indices 0 to 20 without 12, less the own profile at 3: 19 users. Page 2 is 21 to 40
// less the broken 25, which makes 38. Page 3 is 41 to 47, which makes 45.
test('pages of 20 after the previous cursor: each user once, newest first, never the signed-in user or a broken profile', async () => {
  const vm = await started();
  // Page 1 held the signed-in user: 19 shown.
  expect(ids(vm)).toEqual(listed.slice(0, 19));
  expect(vm.isLoaded).toBe(true);

  await scrollToEnd(vm);
  // Page 2 held the broken document (and the withdrawn user is never asked for).
  expect(ids(vm)).toEqual(listed.slice(0, 38));
  // One release per page with users in it.
  expect(fire(PAGING_LOCK_MS)).toBe(2);

  await scrollToEnd(vm);
  expect(ids(vm)).toEqual(listed);
  expect(ids(vm)).not.toContain(me);
  fire(PAGING_LOCK_MS);

  // Past the end: an empty page changes nothing, and the lock stays until a page with users comes.
  const before = vm.lastDocument;
  await scrollToEnd(vm);
  expect(ids(vm)).toEqual(listed);
  // The cursor must survive an empty page; losing it would make the next request begin at the top
  // again and repeat users.
  expect(vm.lastDocument).toBe(before);
  expect(vm.isPaging).toBe(true);
  expect(timers.filter((t) => t.ms === PAGING_LOCK_MS && !t.cancelled)).toHaveLength(0);
});

test('scrolling asks for one page until 3 s after it arrived', async () => {
  const vm = await started();
  vm.onScroll(700, 1000); // 70 %: not yet
  expect(vm.isPaging).toBe(false);
  expect(vm.loadsInFlight).toBe(0);

  // Three scroll events in the same tick: the lock has to be taken synchronously, or each of them
  // would ask for a page.
  vm.onScroll(810, 1000);
  vm.onScroll(950, 1000);
  vm.onScroll(1000, 1000);
  expect(vm.loadsInFlight).toBe(1);
  await settled(vm);
  expect(ids(vm)).toHaveLength(38);

  vm.onScroll(1000, 1000); // still locked
  expect(vm.loadsInFlight).toBe(0);
  // Two releases are due because the first page's was never fired either.
  expect(fire(PAGING_LOCK_MS)).toBe(2);
  expect(vm.isPaging).toBe(false);
  await scrollToEnd(vm);
  expect(ids(vm)).toHaveLength(listed.length);
});

test('the filter is saved, the next page follows the previous cursor under it, and 更新する starts from the top', async () => {
  const vm = await started();
  const firstPage = ids(vm);
  // The first page ends at index 20, so the filtered page may only hold users after it.
  const lastOfFirst = docIndex[firstPage[firstPage.length - 1]];

  vm.setFilterPrefNo(1);
  vm.toggleFilterIcon(2);
  vm.toggleFilterIcon(5);
  vm.toggleFilterIcon(8);
  vm.toggleFilterIcon(5); // off again
  // Saving asks for a page by itself; no scroll follows, yet users are appended.
  await vm.saveFilter();
  await settled(vm);
  expect(await preferences.getInt(LocalKey.filterPrefNo)).toBe(1);
  expect(await preferences.getStringList(LocalKey.filterIconNoList)).toEqual(['2', '8']);

  // Prefecture 1 with icon 2 or 8 fits indices 1, 7, 31 and 37. After the cursor at 20 only 31 and
  // 37 are left to append, while the reload finds all four.
  const match = (id: string) => prefOf(docIndex[id]) === 1 && [2, 8].includes(iconOf(docIndex[id]));
  const appended = ids(vm).slice(firstPage.length);
  expect(appended.length).toBeGreaterThan(0);
  expect(appended).toEqual(listed.filter((id) => docIndex[id] > lastOfFirst && match(id)).slice(0, 20));
  expect(ids(vm).slice(0, firstPage.length)).toEqual(firstPage);

  vm.reload();
  expect(vm.shownUsers).toEqual([]);
  await settled(vm);
  expect(ids(vm)).toEqual(listed.filter(match).slice(0, 20));

  // Both cleared and saved: neither key is left.
  vm.setFilterPrefNo(null);
  vm.toggleFilterIcon(2);
  vm.toggleFilterIcon(8);
  await vm.saveFilter();
  await settled(vm);
  expect(await AsyncStorage.getItem(LocalKey.filterPrefNo)).toBeNull();
  expect(await AsyncStorage.getItem(LocalKey.filterIconNoList)).toBeNull();
});

// Seeded icons run from 1 to 10, so this filter excludes nobody on the first page and the result
// equals the unfiltered one.
test('all ten icons chosen lists every user with an icon 1 to 10', async () => {
  await preferences.setStringList(LocalKey.filterIconNoList, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  const vm = await started();
  expect(ids(vm)).toEqual(listed.slice(0, 19));
});

// In the first row the text entry is dropped, 11 and 0 fall outside 1 to 10, and the repeated 3 is
// kept once. Prefecture 12 is accepted, while 47 and -1 both read as no filter.
test.each([
  [['3', 'x', '11', '3', '0'], 12, [3], 12],
  [['10'], 47, [10], null], // prefecture out of the table: no prefecture filter
  [[], -1, [], null],
])('saved filter %j / %i reads as icons %j, prefecture %s', async (icons, pref, expectedIcons, expectedPref) => {
  await preferences.setStringList(LocalKey.filterIconNoList, icons);
  await preferences.setInt(LocalKey.filterPrefNo, pref);
  const vm = new UserListViewModel({ db: () => db, ads: () => ads, schedule: manualSchedule });
  vms.push(vm);
  await vm.fetchFilterSetting();
  expect(vm.filterIconNoList).toEqual(expectedIcons);
  expect(vm.filterPrefNo).toBe(expectedPref);
});

test('a saved filter matching nobody keeps the spinner; after users were shown, 更新する under it shows the notice', async () => {
  // `prefOf` yields only 0, 1 and 2.
  await preferences.setInt(LocalKey.filterPrefNo, 40); // nobody lives there
  const vm = await started();
  expect(vm.shownUsers).toEqual([]);
  expect(vm.isLoaded).toBe(false);
  expect(vm.placeholder).toBe('spinner');

  // Only the stored value is removed, not the view model's field, so users appear after the reload
  // only if it reads the saved filter again.
  await AsyncStorage.removeItem(LocalKey.filterPrefNo);
  vm.reload();
  expect(vm.placeholder).toBe('spinner'); // page on its way
  await settled(vm);
  expect(vm.placeholder).toBe('none');

  vm.setFilterPrefNo(40);
  await vm.saveFilter();
  await settled(vm);
  vm.reload();
  expect(vm.placeholder).toBe('spinner');
  await settled(vm);
  // The same empty answer gave a spinner at the start; the notice needs users to have been shown
  // earlier.
  expect(vm.placeholder).toBe('empty');
});

test('a page that arrives after 更新する is dropped, and the restart begins at the top', async () => {
  const vm = await started();
  vm.onScroll(900, 1000); // page 2 on its way
  vm.reload();
  await settled(vm);
  expect(ids(vm)).toEqual(listed.slice(0, 19));
});

test("更新する pressed while the next page's query is out: that page is dropped and the restart begins at the top", async () => {
  let queries = 0;
  let asked!: () => void;
  const pageAsked = new Promise<void>((resolve) => (asked = resolve));
  const vm = new UserListViewModel({
    db: () => {
      queries += 1;
      // The accessor's second call belongs to page 2's query, which is the moment the test waits
      // for. The promise's executor runs synchronously, so `asked` is assigned before the accessor
      // can use it.
      if (queries === 2) asked();
      return db;
    },
    ads: () => ads,
    schedule: manualSchedule,
  });
  vms.push(vm);
  vm.start();
  await settled(vm);
  vm.onScroll(900, 1000);
  // Page 2's query has left, after page 1's cursor; its answer cannot be back within this tick.
  await pageAsked;
  vm.reload();
  await settled(vm);
  expect(ids(vm)).toEqual(listed.slice(0, 19));
  // The cursor is the restart's own: the next page is page 2, not what followed the dropped one.
  fire(PAGING_LOCK_MS);
  await scrollToEnd(vm);
  expect(ids(vm)).toEqual(listed.slice(0, 38));
});

// The first run's page must be discarded, and its dispose must not keep the second start from
// loading.
test('started twice (StrictMode) while the first page is on its way: one page, not two', async () => {
  const vm = new UserListViewModel({ db: () => db, ads: () => ads, schedule: manualSchedule });
  vms.push(vm);
  vm.start();
  vm.dispose();
  vm.start();
  await settled(vm);
  expect(ids(vm)).toEqual(listed.slice(0, 19));
});

test('the ad SDK is started once with the key, and the configuration logged', async () => {
  debugLogHistory.clear();
  const vm = await started();
  expect(await ads.isInitialized()).toBe(true);
  expect(debugLogHistory.lines().filter((l) => l.startsWith('SDK Initialized: '))).toHaveLength(1);
  vm.reload();
  await settled(vm);
  expect(debugLogHistory.lines().filter((l) => l.startsWith('SDK Initialized: '))).toHaveLength(1);
});

test('a failing SDK start fetches no page in that run', async () => {
  const broken = new SimulatedAdService({ loadDelayMs: 0 });
  // `settled` still has to finish here, so the failed start must bring the count of running loads
  // back to 0.
  broken.isInitialized = () => Promise.reject(new Error('sdk gone'));
  const vm = new UserListViewModel({ db: () => db, ads: () => broken, schedule: manualSchedule });
  vms.push(vm);
  vm.start();
  await settled(vm);
  expect(vm.shownUsers).toEqual([]);
  expect(vm.placeholder).toBe('spinner');
});

test('the reload button shows 5 s after the screen starts and again 5 s after each press', async () => {
  const vm = await started();
  expect(vm.showReloadButton).toBe(false);
  expect(fire(RELOAD_BUTTON_DELAY_MS)).toBe(1);
  expect(vm.showReloadButton).toBe(true);
  vm.reload();
  expect(vm.showReloadButton).toBe(false);
  await settled(vm);
  expect(fire(RELOAD_BUTTON_DELAY_MS)).toBe(1);
  expect(vm.showReloadButton).toBe(true);

  // Gone before its timer fired: the button stays hidden.
  vm.reload();
  // Disposing must stop the pending timer or make its callback harmless; firing it afterwards may
  // not reveal the button.
  vm.dispose();
  fire(RELOAD_BUTTON_DELAY_MS);
  expect(vm.showReloadButton).toBe(false);
});

test('Twitterを見る opens the app link when it can, otherwise the web page', async () => {
  const opened: string[] = [];
  for (const canOpenApp of [true, false]) {
    const device = {
      installedVersion: async () => '1.0.0',
      // With `canOpenApp` false only http addresses count as openable, which forces the web page.
      // The loop tries true first, so `opened[0]` is the app link and `opened[1]` the fallback.
      canOpenUrl: async (u: string) => canOpenApp || u.startsWith('http'),
      openUrl: async (u: string) => {
        opened.push(u);
        return true;
      },
      openAppSettings: async () => false,
      requestStoreReview: async () => undefined,
    };
    const vm = new UserListViewModel({ db: () => db, ads: () => ads, device: () => device, schedule: manualSchedule });
    await vm.openTwitter();
  }
  expect(opened[0]).toMatch(/screen_name=/);
  expect(opened[1]).toMatch(/^https?:/);
});
