/*
 * Runs ProfileViewModel against the Firestore emulator with the security rules in force, signed in
 * as one account, me. A test seeds another user, opens that profile with opened(), presses buttons
 * and then checks the dialogs shown, the routes taken, the points left and the stored documents.
 * Dialog answers are scripted as indexes of the chosen action, so an answer list reads as the
 * user's path through the menus. Firestore is not cleared between tests; a new user id for each
 * seeded profile keeps them apart, while local data is reset before each test.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';

import { auth } from '../services/cloud';
import { WITHDRAWN_ICON, WITHDRAWN_NAME, type UserDoc } from '../services/cloud/paths';
import type { DialogRequest, DialogService } from '../services/dialog';
import { Const } from '../util/Const';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { localDateText } from '../domain/PointDB';
import { preferences } from '../util/preferences';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { userDoc } from '../../tests/support/fixtures.mjs';
import {
  ALREADY_LIKED,
  BLOCK_DONE,
  moreTagsLabel,
  ProfileViewModel,
  REPORT_DONE,
  tagChips,
  type ProfileRoutes,
} from './ProfileViewModel';

setLogLevel('error');

let env: RulesTestEnvironment;
let me: string;
const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);

/**
 * The extra fields are spread last, so a test can override any default, even with null for
 * createdAt.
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
/**
 * The counter separates users within a run and the time part separates runs. The loose field type
 * allows broken profiles, such as text in iconNo.
 */
async function otherUser(extra: Record<string, unknown> = {}): Promise<string> {
  n += 1;
  const uid = `pv-${n}-${Date.now().toString(36)}`;
  await seedDocs(env, { [`users/${uid}`]: profile(uid, extra) });
  return uid;
}

/**
 * Reads past the rules, so a check does not depend on what the signed-in user may see. A missing
 * document gives undefined, which is how tests prove that nothing was written.
 */
async function adminGet(path: string) {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

/**
 * Makes the rules refuse the user's writes while run is in progress. The await in the return
 * matters: without it the finally block would lift the ban before run had finished. The ban must
 * go even after a failure, because later tests share the same account.
 */
async function banMe<T>(run: () => Promise<T>): Promise<T> {
  await seedDocs(env, { [`bans/${me}`]: { reason: 'test' } });
  try {
    return await run();
  } finally {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `bans/${me}`));
    });
  }
}

/**
 * The date is stored with the balance so that a seeded 0 or 4 counts as today's balance, not as
 * one still due the daily grant.
 */
async function setPoints(point: number) {
  await preferences.setInt(LocalKey.point, point);
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
}

/** A dialog service that answers from a script and remembers what it was asked. */
function scripted(answers: number[]) {
  // A request is recorded before its answer is looked up, so a dialog the script did not expect
  // still appears in titles(). It also throws, with its position in the message: the first dialog
  // is number 1.
  const shown: (DialogRequest & { kind: 'alert' | 'sheet' })[] = [];
  const answer = () => {
    const a = answers.shift();
    if (a === undefined) throw new Error(`no answer scripted for dialog ${shown.length}`);
    return Promise.resolve(a);
  };
  const service: DialogService = {
    showAlert: (r) => {
      shown.push({ ...r, kind: 'alert' });
      return answer();
    },
    showActionSheet: (r) => {
      shown.push({ ...r, kind: 'sheet' });
      return answer();
    },
  };
  return {
    service,
    shown,
    // An alert is reduced to its title and a sheet to its button texts joined by "|", so one array
    // comparison covers which dialogs came, in what order and with which buttons.
    titles: () => shown.map((d) => (d.kind === 'alert' ? d.title : d.actions.map((a) => a.text).join('|'))),
  };
}

function recordingRoutes() {
  // One list for all the routes, so their order is checked along with their arguments.
  const calls: string[] = [];
  const routes: ProfileRoutes = {
    openRoom: (roomId, userId) => calls.push(`room ${roomId} ${userId}`),
    openTagList: (tags) => calls.push(`tags ${tags.join(',')}`),
    close: () => calls.push('close'),
    lackPointAlert: async () => {
      calls.push('lackPoint');
    },
  };
  return { routes, calls };
}

/** Starts the view model and waits for its first load to end. */
async function opened(userId: string, answers: number[] = []) {
  const dialog = scripted(answers);
  const nav = recordingRoutes();
  const vm = new ProfileViewModel({ userId, dialog: () => dialog.service, routes: nav.routes });
  // The listener must be in place before start(), or the first notification could be missed. It
  // removes itself after that one. A profile that cannot be decoded also notifies, so the wait
  // ends there too.
  const loaded = new Promise<void>((resolve) => {
    const off = vm.addListener(() => {
      off();
      resolve();
    });
  });
  vm.start();
  await loaded;
  return { vm, dialog, nav };
}

/**
 * Answers to this sheet are 0 to block, 1 to report and 2 to cancel. In the reasons sheet the
 * cancel button comes after the five reasons, at index 5.
 */
const FIRST_SHEET = 'ブロックする|通報する|キャンセル';
const REASONS_SHEET = [...Const.reportList, 'キャンセル'].join('|');

beforeAll(async () => {
  const projectId = await startTestCloud('profilevm');
  env = await startRulesEnv(projectId);
  // Signing in comes before the seeding because the account's uid is the key of its own profile
  // document.
  me = await signInFresh(auth);
  await seedDocs(env, { [`users/${me}`]: profile(me) });
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  // Clearing comes first, as it also drops the cached likes and the balance; the profile, gender
  // and 30 points are then set again.
  await LocalDB.clearLocalData();
  await LocalDB.setProfileData(me, 'me', 3, 12, [1]);
  await LocalDB.setGenderData(true);
  await setPoints(30);
});

// At most five chips are shown, and unknown numbers are dropped before counting: in the last row
// 9999 goes, six tags remain, five are shown and one is left over.
test.each([
  [undefined, [], 0],
  [[], [], 0],
  [[1, 2, 3, 4, 5], [1, 2, 3, 4, 5], 0],
  [[9, 8, 7, 6, 5, 4, 3], [9, 8, 7, 6, 5], 2],
  // Numbers without a tag name (another release's, or a broken write) are not chips.
  [[9999, -1, 3, 2.5], [3], 0],
  [[9999, 1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5], 1],
])('tag chips of %j: %j and %i more', (tags, shown, more) => {
  expect(tagChips(tags)).toEqual({ shown, more });
});

test('the overflow chip reads "他" + the rest + "個のタグ"', () => {
  expect(moreTagsLabel(2)).toBe('他2個のタグ');
});

test('loading: the profile, who is looking, and no like known yet', async () => {
  const other = await otherUser({ tagList: [3, 4, 5, 6, 7, 8, 9] });
  const { vm, nav } = await opened(other);
  expect(vm.user?.id).toBe(other);
  expect(vm.myUserId).toBe(me);
  expect(vm.showsActions).toBe(true);
  expect(vm.isLiked).toBe(false);
  vm.tagsPressed();
  // The route gets all seven tags, not just the five that fit as chips.
  expect(nav.calls).toEqual(['tags 3,4,5,6,7,8,9']);
  vm.dispose();
});

test.each([
  ['an int field holding text', { iconNo: 'three' }],
  ['"tagList" holding text', { tagList: ['a'] }],
  ['no "createdAt"', { createdAt: null }],
])('a profile that cannot be decoded (%s) leaves the spinner and breaks nothing', async (_label, extra) => {
  const other = await otherUser(extra);
  const { vm, nav, dialog } = await opened(other);
  // The load has ended, yet user stays undefined, and both presses return without a dialog or a
  // route.
  expect(vm.user).toBeUndefined();
  await vm.likePressed();
  await vm.talkPressed();
  expect(nav.calls).toEqual([]);
  expect(dialog.shown).toEqual([]);
  vm.dispose();
});

test("one's own profile: no like, no conversation", async () => {
  const { vm } = await opened(me);
  expect(vm.user?.id).toBe(me);
  expect(vm.showsActions).toBe(false);
  await vm.likePressed();
  expect(await preferences.getInt(LocalKey.point)).toBe(30);
  vm.dispose();
});

test('気になる: the animation plays, the button greys, and a second press only says it was sent', async () => {
  const other = await otherUser();
  const { vm, dialog } = await opened(other, [0]);
  await vm.likePressed();
  expect(vm.showLikeAnimation).toBe(true);
  expect(vm.isLiked).toBe(true);
  // A like costs one point: 30 becomes 29, and the refused second press leaves it there.
  expect(await preferences.getInt(LocalKey.point)).toBe(29);
  vm.likeAnimationDone();
  expect(vm.showLikeAnimation).toBe(false);
  await vm.likePressed();
  expect(dialog.titles()).toEqual([ALREADY_LIKED]);
  expect(await preferences.getInt(LocalKey.point)).toBe(29);
  vm.dispose();

  // Opened again, the cache knows the like: grey from the start.
  const again = await opened(other);
  expect(again.vm.isLiked).toBe(true);
  again.vm.dispose();
});

test('気になる already sent from another device: the alert, nothing spent', async () => {
  const other = await otherUser();
  // Seeded straight into Firestore, so the local cache knows nothing of it and isLiked starts
  // false. The press discovers the like, greys the button and keeps the point.
  await seedDocs(env, { [`likes/${other}/like/${me}`]: { id: me, createdAt: minutesAgo(5) } });
  const { vm, dialog } = await opened(other, [0]);
  expect(vm.isLiked).toBe(false);
  await vm.likePressed();
  expect(dialog.titles()).toEqual([ALREADY_LIKED]);
  expect(vm.showLikeAnimation).toBe(false);
  expect(vm.isLiked).toBe(true);
  expect(await preferences.getInt(LocalKey.point)).toBe(30);
  vm.dispose();
});

test('without points: the lack-of-points dialog for a like and for a new room', async () => {
  const other = await otherUser();
  const { vm, nav } = await opened(other);
  // Zero is one short for a like, and the 4 set below is one short for a room, which costs 5. The
  // balance staying at 4 shows that there is no partial charge.
  await setPoints(0);
  await vm.likePressed();
  await setPoints(4);
  await vm.talkPressed();
  expect(nav.calls).toEqual(['lackPoint', 'lackPoint']);
  expect(await preferences.getInt(LocalKey.point)).toBe(4);
  vm.dispose();
});

// In a block path the blocker comes first and the blocked user second, so the two cases swap the
// ids and expect different texts.
test.each([
  [
    'the user blocked them',
    (other: string) => `blocks/${me}/users/${other}`,
    'ブロックしているため\nやりとり出来ません',
  ],
  [
    'they blocked the user',
    (other: string) => `blocks/${other}/users/${me}`,
    'ブロックされているため\nやりとり出来ません',
  ],
])(
  '話しかける while %s and no room: the block is said, nothing spent, no room opened',
  async (_label, blockPath, text) => {
    const other = await otherUser();
    await seedDocs(env, { [blockPath(other)]: { userId: other, createdAt: minutesAgo(1) } });
    const { vm, nav, dialog } = await opened(other, [0]);
    await vm.talkPressed();
    expect(dialog.titles()).toEqual([text]);
    expect(nav.calls).toEqual([]);
    expect(await preferences.getInt(LocalKey.point)).toBe(30);
    vm.dispose();
  },
);

test('a withdrawn user: the profile says so, and neither 気になる nor 話しかける spends or writes anything', async () => {
  const other = await otherUser({ name: WITHDRAWN_NAME, iconNo: WITHDRAWN_ICON, deleted: true });
  const { vm, nav, dialog } = await opened(other);
  // The buttons stay visible for a withdrawn user; it is the presses that have no effect.
  expect(vm.showsActions).toBe(true);
  expect(vm.withdrawn).toBe(true);
  await vm.likePressed();
  await vm.talkPressed();
  expect(nav.calls).toEqual([]);
  expect(dialog.titles()).toEqual([]);
  expect(await preferences.getInt(LocalKey.point)).toBe(30);
  expect(await adminGet(`likes/${other}/like/${me}`)).toBeUndefined();
  vm.dispose();
});

test('話しかける opens the new room, and later the same room for nothing', async () => {
  const other = await otherUser();
  const { vm, nav } = await opened(other);
  await vm.talkPressed();
  await vm.talkPressed();
  expect(nav.calls).toHaveLength(2);
  // The room id is not known beforehand, so the pattern fixes only the user. The second call must
  // equal the first, which proves the same room, and 30-5=25 shows that it was paid for once.
  expect(nav.calls[0]).toMatch(new RegExp(`^room \\S+ ${other}$`));
  expect(nav.calls[1]).toBe(nav.calls[0]);
  expect(await preferences.getInt(LocalKey.point)).toBe(25);
  vm.dispose();
});

test('ブロックする: stored, the completion alert, then the profile closes', async () => {
  const other = await otherUser();
  // The first 0 picks the block action, the second dismisses the completion alert; the profile
  // closes after that.
  const { vm, nav, dialog } = await opened(other, [0, 0]);
  await vm.menuPressed();
  expect(dialog.titles()).toEqual([FIRST_SHEET, BLOCK_DONE]);
  expect(dialog.shown[0].actions.map((a) => a.style)).toEqual(['destructive', 'destructive', 'cancel']);
  expect(nav.calls).toEqual(['close']);
  expect(await adminGet(`blocks/${me}/users/${other}`)).toMatchObject({ userId: other });
  vm.dispose();
});

test('通報する: the reasons in table order; the third stores type 3, the alert, and the profile stays', async () => {
  const other = await otherUser();
  // Report, then the reason at index 2, then the alert's button. The stored type is the index plus
  // one, hence 3.
  const { vm, nav, dialog } = await opened(other, [1, 2, 0]);
  await vm.menuPressed();
  expect(dialog.titles()).toEqual([FIRST_SHEET, REASONS_SHEET, REPORT_DONE]);
  expect(await adminGet(`reports/${other}/users/${me}`)).toMatchObject({ userId: me, type: 3 });
  expect(nav.calls).toEqual([]);
  vm.dispose();
});

test('cancelling the reasons goes back to the first sheet; cancelling that writes nothing', async () => {
  const other = await otherUser();
  // Report, cancel the reasons, then cancel the first sheet, which has come back.
  const { vm, dialog } = await opened(other, [1, 5, 2]);
  await vm.menuPressed();
  expect(dialog.titles()).toEqual([FIRST_SHEET, REASONS_SHEET, FIRST_SHEET]);
  expect(await adminGet(`reports/${other}/users/${me}`)).toBeUndefined();
  vm.dispose();
});

test('a refused report keeps the reasons open and shows no completion', async () => {
  const other = await otherUser();
  // Reason 0 is refused, so the reasons sheet comes up again; 5 leaves it and 2 leaves the first
  // sheet. The profile is opened before the ban, so only the menu runs under it.
  const { vm, dialog, nav } = await opened(other, [1, 0, 5, 2]);
  await banMe(() => vm.menuPressed());
  expect(dialog.titles()).toEqual([FIRST_SHEET, REASONS_SHEET, REASONS_SHEET, FIRST_SHEET]);
  expect(nav.calls).toEqual([]);
  vm.dispose();
});

test('a refused block keeps the menu open, shows no completion and does not close the profile', async () => {
  const other = await otherUser();
  // The refused block brings the first sheet back, and the 2 cancels it.
  const { vm, dialog, nav } = await opened(other, [0, 2]);
  await banMe(() => vm.menuPressed());
  expect(dialog.titles()).toEqual([FIRST_SHEET, FIRST_SHEET]);
  expect(nav.calls).toEqual([]);
  vm.dispose();
});

test('a second tap on ⋯ while the menu is open opens nothing more', async () => {
  const other = await otherUser();
  // Only one answer is scripted, so a second sheet would find none and throw.
  const { vm, dialog } = await opened(other, [2]);
  await Promise.all([vm.menuPressed(), vm.menuPressed()]);
  expect(dialog.titles()).toEqual([FIRST_SHEET]);
  vm.dispose();
});
