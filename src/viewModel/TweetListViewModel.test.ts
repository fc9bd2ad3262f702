/*
 * Drives the timeline view model end to end against the Firestore emulator, with security rules
 * active for its own reads and writes. Each test starts from a freshly signed-in account whose
 * profile is stored both in Firestore and in local storage, and with a balance of 30 points. The
 * harness scripts the dialog answers and records dialogs and navigations, so a test compares what
 * the user saw with what adminGet finds in the database. The posting interval is judged twice, on
 * the device and by the server's rules, and the clock cases tell these two apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, Timestamp, where } from 'firebase/firestore';

import { Tweet } from '../model';
import { auth, db } from '../services/cloud';
import type { TweetDoc, UserDoc } from '../services/cloud/paths';
import type { DialogRequest, DialogService } from '../services/dialog';
import { LocalDB } from '../util/LocalDB';
import { createServerClock } from '../util/serverClock';
import { writes } from '../services/cloud/paths';
import { PointDB } from '../domain/PointDB';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { LACK_POINT_TITLE } from './CommonWidget';
import { userDoc } from '../../tests/support/fixtures.mjs';
import {
  ALREADY_LIKED_TITLE,
  confirmTitle,
  FEELING_SHEET_MESSAGE,
  isTooSoon,
  LIKED_TITLE,
  POSTED_TITLE,
  TOO_SOON_TITLE,
  TweetListViewModel,
} from './TweetListViewModel';

let env: RulesTestEnvironment;
let me: string;

beforeAll(async () => {
  const projectId = await startTestCloud('timeline');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

const MINUTE = 60_000;
/**
 * Measured from the real clock at the moment of the call, so seeded ages are true for the server
 * even when the view model is given a skewed clock.
 */
const agoMs = (ms: number) => Timestamp.fromMillis(Date.now() - ms);

function profileDoc(uid: string, extra: Partial<UserDoc> = {}): UserDoc {
  return userDoc(uid, {
    name: `user ${uid.slice(0, 4)}`,
    imgUrl: `http://127.0.0.1/photo/${uid}.jpg`,
    thumbImgUrl: `http://127.0.0.1/thumb/${uid}.jpg`,
    iconNo: 4,
    tagList: [3, 40],
    createdAt: agoMs(60 * MINUTE),
    updatedAt: agoMs(MINUTE),
    ...extra,
  });
}

/**
 * The seeded tag list is [7] while the profile has [3, 40]. A post written by the view model can
 * thus be told from a seeded one by its tags as well as its feeling.
 */
function postDoc(uid: string, createdAt: Timestamp, feelingNo = 1, extra: Partial<TweetDoc> = {}): TweetDoc {
  const p = profileDoc(uid);
  return {
    userId: uid,
    name: p.name,
    thumbImgUrl: p.thumbImgUrl,
    feelingNo,
    prefectureNo: p.prefectureNo,
    iconNo: p.iconNo,
    tagList: [7],
    createdAt,
    ...extra,
  };
}

/** A registered device signed in as a fresh account, with its profile stored on both sides. */
beforeEach(async () => {
  await AsyncStorage.clear();
  await env.clearFirestore();
  // The previous test's account is signed out first, so that the fresh sign-in gives a user id
  // with no posts, likes or rooms of its own.
  if (auth.currentUser) await signOut(auth);
  me = await signInFresh(auth);
  const p = profileDoc(me);
  // poster-a gets a profile because the card actions target that user; other posters in these
  // tests have a post only, or nothing at all.
  await seedDocs(env, { [`users/${me}`]: p, 'users/poster-a': profileDoc('poster-a') });
  await LocalDB.setProfileData(me, p.name, p.iconNo, p.prefectureNo, p.tagList ?? []);
  await LocalDB.setProfileImageData(p.imgUrl, p.thumbImgUrl);
  await LocalDB.setGenderData(true); // a daily grant of 30 points
});

type Harness = {
  vm: TweetListViewModel;
  dialogs: DialogRequest[];
  /** The pages the view model asked for, in order. */
  navigations: object[];
  pointsOpened: number;
};

/** The view model with a dialog that answers from `answers` in turn and recording routes. */
function harness(answers: number[] = [], clock?: () => Date): Harness {
  // Each view model learns the server's time afresh, as a new session does.
  const serverClock = createServerClock();
  const dialogs: DialogRequest[] = [];
  const navigations: Harness['navigations'] = [];
  let pointsOpened = 0;
  // Answers are button indexes, consumed in the order the dialogs appear. Once the list is used
  // up, an alert gets 0, its first button, and a sheet gets -1, which is no entry at all.
  const dialog: DialogService = {
    showAlert: async (r) => {
      dialogs.push(r);
      return answers.shift() ?? 0;
    },
    showActionSheet: async (r) => {
      dialogs.push(r);
      return answers.shift() ?? -1;
    },
  };
  const vm = new TweetListViewModel({
    db: () => db,
    dialog: () => dialog,
    clock,
    serverClock,
    routes: {
      openProfile: (userId) => navigations.push({ profile: userId }),
      openChat: (roomId, userId) => navigations.push({ chat: { roomId, userId } }),
      openPoints: () => (pointsOpened += 1),
    },
  });
  return {
    vm,
    dialogs,
    navigations,
    // A getter, because the counter is a number that changes after the harness is returned; a
    // plain property would stay at 0.
    get pointsOpened() {
      return pointsOpened;
    },
  };
}

/** Resolves once the live list satisfies `ok`. */
function until(vm: TweetListViewModel, ok: (vm: TweetListViewModel) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The condition is tested before subscribing, since the list may already satisfy it and no
    // further notification would come. If it is never met the promise stays pending and the test
    // ends by timeout.
    if (ok(vm)) return resolve();
    const off = vm.addListener(() => {
      if (ok(vm)) {
        // Unsubscribing before resolving keeps later changes of the list from running the check
        // again.
        off();
        resolve();
      }
    });
  });
}

const ids = (vm: TweetListViewModel) => vm.tweets.map((t) => t.userId);
/**
 * The feeling sheet has a message but no title, so the message stands in for it in the sequence of
 * dialogs.
 */
const titles = (h: Harness) => h.dialogs.map((d) => d.title ?? d.message);
const adminGet = async (p: string) => {
  // The result is carried out through this outer variable, as withSecurityRulesDisabled doesn't
  // return the callback's value. It stays undefined when the document doesn't exist, which is what
  // the tests for unwritten posts rely on.
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), p))).data();
  });
  return data;
};
/**
 * A new PointDB for each reading, so the figure comes from what has been stored and not from an
 * instance the test has held on to.
 */
const balance = () => new PointDB().getHavePointCount();

describe('the live list', () => {
  test('twelve posts: ten newest first; past 80 % the limit is 20 and all twelve show; the lock holds 3 s', async () => {
    // p-00 is one minute old and p-11 twelve minutes, so newest first is the same as ascending
    // ids. The first page of 10 ends at p-09, and the raised limit of 20 brings in p-10 and p-11.
    const posts = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [
        `tweets/p-${String(i).padStart(2, '0')}`,
        postDoc(`p-${String(i).padStart(2, '0')}`, agoMs((i + 1) * MINUTE)),
      ]),
    );
    await seedDocs(env, posts);
    const { vm } = harness();
    vm.start();
    try {
      // Waiting for a snapshot that isn't from the cache matters here, since a cached one may hold
      // an incomplete list.
      await until(vm, (v) => !v.fromCache);
      expect(ids(vm)).toEqual(Array.from({ length: 10 }, (_, i) => `p-${String(i).padStart(2, '0')}`));

      vm.onScroll(800, 1000); // exactly 80 %: not past it
      expect(vm.page).toBe(1);
      vm.onScroll(801, 1000);
      expect(vm.page).toBe(2);
      expect(vm.isPaging).toBe(true);
      // Both conditions are needed: the larger query can first answer from the cache with the ten
      // posts already known.
      await until(vm, (v) => !v.fromCache && v.tweets.length === 12);
      expect(ids(vm).slice(10)).toEqual(['p-10', 'p-11']);

      vm.onScroll(990, 1000); // still locked
      expect(vm.page).toBe(2);
      // 100 ms more than the 3 s lock, so that the timer has fired by the time isPaging is read.
      await new Promise((r) => setTimeout(r, 3100));
      expect(vm.isPaging).toBe(false);
      // No end-of-list test: another scroll past 80 % asks for 30.
      vm.onScroll(990, 1000);
      expect(vm.page).toBe(3);
    } finally {
      vm.dispose();
    }
  });

  test('a post that cannot be decoded is left out; the rest still show', async () => {
    await seedDocs(env, {
      'tweets/good': postDoc('good', agoMs(MINUTE)),
      'tweets/bad': { ...postDoc('bad', agoMs(2 * MINUTE)), feelingNo: 1.5 },
    });
    const { vm } = harness();
    vm.start();
    try {
      // Earlier tests' posts may linger in the cache until the server's answer replaces them.
      await until(vm, (v) => !v.fromCache);
      expect(ids(vm)).toEqual(['good']);
    } finally {
      vm.dispose();
    }
  });

  test('the own post is marked as own once the id is read; another post of the same user moves to the top', async () => {
    await seedDocs(env, {
      'tweets/poster-a': postDoc('poster-a', agoMs(MINUTE)),
      [`tweets/${me}`]: postDoc(me, agoMs(30 * MINUTE), 0),
    });
    const { vm } = harness();
    vm.start();
    try {
      // The user id arrives separately from the list, so the test waits for both before asking
      // isOwn.
      await until(vm, (v) => !v.fromCache && v.myUserId !== undefined);
      expect(ids(vm)).toEqual(['poster-a', me]);
      expect(vm.tweets.map((t) => vm.isOwn(t))).toEqual([false, true]);

      expect(await vm.sendTweet(3)).toBe(true);
      await until(vm, (v) => v.tweets[0]?.userId === me);
      expect(vm.tweets[0].feelingNo).toBe(3);
      // A post is stored under its author's id, so posting again replaces the old document and the
      // list stays at two entries.
      expect(vm.tweets).toHaveLength(2);
    } finally {
      vm.dispose();
    }
  });
});

describe('posting', () => {
  // The limit itself counts as long enough: 600 seconds is accepted, 5 minutes is not. The
  // server's own time at the write is slightly later than the seeded reckoning, so the exact row
  // also meets the rules.
  test.each([
    ['no earlier post', null, true],
    ['an earlier post 5 minutes old', 5 * MINUTE, false],
    ['an earlier post exactly 600 seconds old', 600_000, true],
    ['an earlier post 11 minutes old', 11 * MINUTE, true],
  ])('%s: posted %s', async (_name, age, expected) => {
    // Taken once and used for both the seeded age and the injected clock. With two readings, the
    // row of exactly 600 seconds would drift by some milliseconds and no longer test the boundary.
    const now = new Date();
    const before = age === null ? null : Timestamp.fromMillis(now.getTime() - age);
    if (before) await seedDocs(env, { [`tweets/${me}`]: postDoc(me, before, 4) });
    const { vm } = harness([], () => now);
    expect(await vm.sendTweet(2)).toBe(expected);

    const stored = await adminGet(`tweets/${me}`);
    if (!expected) {
      // Refused: the first post is as it was.
      expect(stored?.feelingNo).toBe(4);
      expect((stored?.createdAt as Timestamp).isEqual(before!)).toBe(true);
      return;
    }
    const p = profileDoc(me);
    // Compares the whole document, so an extra or missing field fails as well. Name, picture,
    // icon, prefecture and tags have to come from the user's profile.
    expect(stored).toEqual({
      userId: me,
      name: p.name,
      thumbImgUrl: p.thumbImgUrl,
      feelingNo: 2,
      prefectureNo: p.prefectureNo,
      iconNo: p.iconNo,
      tagList: p.tagList,
      createdAt: expect.any(Timestamp),
    });
    // The server's time of the write, not the device clock handed in.
    expect((stored!.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(now.getTime() - 1000);
  });

  test('a profile without tags posts an empty list', async () => {
    const p = profileDoc(me);
    await LocalDB.setProfileData(me, p.name, p.iconNo, p.prefectureNo, []);
    const { vm } = harness();
    expect(await vm.sendTweet(0)).toBe(true);
    expect((await adminGet(`tweets/${me}`))?.tagList).toEqual([]);
  });

  test('a stored post whose time is no timestamp does not block a new one', async () => {
    await seedDocs(env, {
      [`tweets/${me}`]: { ...postDoc(me, agoMs(0)), createdAt: 'yesterday' } as unknown as TweetDoc,
    });
    const { vm } = harness();
    expect(await vm.sendTweet(1)).toBe(true);
    expect((await adminGet(`tweets/${me}`))?.createdAt).toBeInstanceOf(Timestamp);
  });

  // With now at 12:00:00 the limit is 11:50:00. One nanosecond later is too soon; the third row is
  // second -1 with 999,999,999 ns, that is 11:49:59.999999999, and is allowed. Comparing in whole
  // milliseconds would lose the second row, since 1 ns would round down to the limit itself.
  test.each([
    ['exactly at the limit', 0, 0, false],
    ['a nanosecond after the limit', 0, 1, true],
    ['a nanosecond before the limit', -1, 999_999_999, false],
  ])(
    'the interval on the device: a previous post %s (%i s, %i ns) is too soon: %s',
    (_name, seconds, nanos, expected) => {
      const now = new Date('2026-05-01T12:00:00.000Z');
      const limit = Timestamp.fromMillis(now.getTime() - 600_000);
      expect(isTooSoon(new Timestamp(limit.seconds + seconds, nanos), now)).toBe(expected);
    },
  );
});

describe('the posting dialogs', () => {
  test('the sheet lists the five feelings and a cancel; cancelling it posts nothing', async () => {
    // Index 5 is the cancel entry, as the five feelings take 0 to 4.
    const h = harness([5]);
    await h.vm.showTweetDialog();
    expect(h.dialogs).toEqual([
      {
        message: FEELING_SHEET_MESSAGE,
        actions: [
          { text: '誰か話そ！' },
          { text: 'ひまです...' },
          { text: 'かまって！' },
          { text: '何もしたくない' },
          { text: '誰でもおいで' },
          { text: 'キャンセル', style: 'cancel' },
        ],
      },
    ]);
    expect(await adminGet(`tweets/${me}`)).toBeUndefined();
  });

  test('"キャンセル" on the confirmation posts nothing', async () => {
    // 2 picks the third feeling and 0 is the first button of the confirmation, here the cancel.
    // Unlike on the sheet, the cancel comes first on the alert.
    const h = harness([2, 0]);
    await h.vm.showTweetDialog();
    expect(h.dialogs[1]).toEqual({
      title: 'かまって！\nと、つぶやいて良いですか？',
      actions: [{ text: 'キャンセル', style: 'destructive' }, { text: 'つぶやく' }],
    });
    expect(h.dialogs).toHaveLength(2);
    expect(await adminGet(`tweets/${me}`)).toBeUndefined();
  });

  test('"つぶやく" posts and says so; a second post right after is refused with the interval message', async () => {
    // The three answers are the feeling at index 2, the posting button at index 1, and the OK
    // button of the result.
    const first = harness([2, 1, 0]);
    await first.vm.showTweetDialog();
    expect(titles(first)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(2), POSTED_TITLE]);
    expect(first.dialogs[2].actions).toEqual([{ text: 'OK' }]);
    expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(2);

    // A second harness has its own server clock, so nothing learned by the first view model
    // carries over. The refusal rests on the post stored a moment ago, whose feeling must still be
    // 2 afterwards.
    const second = harness([4, 1, 0]);
    await second.vm.showTweetDialog();
    expect(titles(second)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(4), TOO_SOON_TITLE]);
    expect(TOO_SOON_TITLE).toBe('連続ではつぶやけません\n時間を置いてください');
    expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(2);
  });

  test('a post that fails asks again instead of showing a result; cancelling then ends it', async () => {
    await AsyncStorage.removeItem('name'); // the cached profile cannot be loaded
    // The posting button fails once and the confirmation returns; the last 0 cancels it. Any
    // further answer of 1 would fail and ask once more.
    const h = harness([0, 1, 0]);
    await h.vm.showTweetDialog();
    expect(titles(h)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(0), confirmTitle(0)]);
    expect(await adminGet(`tweets/${me}`)).toBeUndefined();
  });

  test('the server refuses a post made too soon even when the device clock says otherwise, with the interval message', async () => {
    await seedDocs(env, { [`tweets/${me}`]: postDoc(me, agoMs(5 * MINUTE), 4) });
    // With the clock 10 minutes ahead, the post of 5 minutes ago looks 15 minutes old to the
    // device, so its own check lets the write go out. The rules then refuse it, and the user has
    // to see the interval message and not a repeated confirmation.
    const h = harness([1, 1, 0], () => new Date(Date.now() + 10 * MINUTE));
    await h.vm.showTweetDialog();
    expect(titles(h)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(1), TOO_SOON_TITLE]);
    expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(4);
  });
});

describe('card actions', () => {
  const tweetOf = (uid: string) => Tweet.fromJson(postDoc(uid, agoMs(MINUTE)));

  test('"気になる": sent for 1 point, then already sent for nothing', async () => {
    const h = harness();
    await h.vm.likeTap(tweetOf('poster-a'));
    expect(titles(h)).toEqual([LIKED_TITLE]);
    expect(await adminGet(`likes/poster-a/like/${me}`)).toEqual({ id: me, createdAt: expect.any(Timestamp) });
    // One point off the daily 30. The second tap must leave the balance at 29, because an existing
    // like is free.
    expect(await balance()).toBe(29);

    await h.vm.likeTap(tweetOf('poster-a'));
    expect(titles(h)).toEqual([LIKED_TITLE, ALREADY_LIKED_TITLE]);
    expect(await balance()).toBe(29);
  });

  test('"気になる" sent earlier from another device: already sent, nothing spent', async () => {
    // The like is seeded in Firestore only, so nothing on this device knows of it. The charge must
    // depend on the stored document, not on a local memory of past taps.
    await seedDocs(env, { [`likes/poster-a/like/${me}`]: { id: me, createdAt: agoMs(MINUTE) } });
    const h = harness();
    await h.vm.likeTap(tweetOf('poster-a'));
    expect(titles(h)).toEqual([ALREADY_LIKED_TITLE]);
    expect(await balance()).toBe(30);
  });

  test('"気になる" without points: the lack-of-points dialog, whose second button opens the points page', async () => {
    // Spends the whole grant, leaving 0, so that even the 1-point like can't be paid.
    await new PointDB().usePoint(30);
    const h = harness([1]);
    await h.vm.likeTap(tweetOf('poster-a'));
    expect(h.dialogs).toEqual([
      { title: LACK_POINT_TITLE, actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }] },
    ]);
    expect(h.pointsOpened).toBe(1);
    expect(h.navigations).toEqual([]);
    expect(await adminGet(`likes/poster-a/like/${me}`)).toBeUndefined();
  });

  test('two quick taps on "気になる" send one like and spend one point', async () => {
    const h = harness();
    // Both calls start before either has finished. The single dialog shows that the second tap is
    // dropped while the first is running; handled in turn, it would have produced the already-sent
    // title.
    await Promise.all([h.vm.likeTap(tweetOf('poster-a')), h.vm.likeTap(tweetOf('poster-a'))]);
    expect(titles(h)).toEqual([LIKED_TITLE]);
    expect(await balance()).toBe(29);
  });

  const roomsOf = async () => {
    let rooms: Record<string, unknown>[] = [];
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Selects by the usersQuery map, which names both people from the start, whereas users holds
      // only the one who opened the room. The rules are off, so rooms are found whatever the
      // signed-in user may read.
      const snap = await getDocs(query(collection(ctx.firestore(), 'rooms'), where(`usersQuery.${me}`, '==', true)));
      rooms = snap.docs.map((d) => d.data());
    });
    return rooms;
  };

  test('"話しかける": a new room for 5 points and the chat; the second time the same room for nothing', async () => {
    const h = harness();
    await h.vm.talkTap(tweetOf('poster-a'));
    const rooms = await roomsOf();
    expect(rooms).toHaveLength(1);
    const room = rooms[0] as { id: string; users: string[]; usersQuery: Record<string, boolean> };
    // The poster isn't in users yet, though usersQuery already has both ids set to true.
    expect(room.users).toEqual([me]);
    expect(room.usersQuery).toEqual({ [me]: true, 'poster-a': true });
    expect(h.navigations).toEqual([{ chat: { roomId: room.id, userId: 'poster-a' } }]);
    // 30 less 5 for the new room. Talking again finds this room, so the balance stays at 25 and
    // the room id is the same.
    expect(await balance()).toBe(25);

    await h.vm.talkTap(tweetOf('poster-a'));
    expect(h.navigations[1]).toEqual({ chat: { roomId: room.id, userId: 'poster-a' } });
    expect(await roomsOf()).toHaveLength(1);
    expect(await balance()).toBe(25);
    expect(h.dialogs).toEqual([]);
  });

  test('"話しかける" with 4 points: no room, no charge, the lack-of-points dialog', async () => {
    // 30 less 26 leaves 4, one short of the price of a room. The balance is checked afterwards to
    // make sure that nothing was taken in part.
    await new PointDB().usePoint(26);
    const h = harness([0]);
    await h.vm.talkTap(tweetOf('poster-a'));
    expect(titles(h)).toEqual([LACK_POINT_TITLE]);
    expect(h.pointsOpened).toBe(0);
    expect(h.navigations).toEqual([]);
    expect(await roomsOf()).toEqual([]);
    expect(await balance()).toBe(4);
  });

  test('"話しかける" to a poster who blocked the user: the block is said, no room, no charge', async () => {
    // The path puts the poster as the one who blocks and the signed-in user as the one blocked.
    // The user has enough points here, so the refusal can only come from the block.
    await seedDocs(env, { ['blocks/poster-a/users/' + me]: { userId: me, createdAt: Timestamp.now() } });
    const h = harness([0]);
    await h.vm.talkTap(tweetOf('poster-a'));
    expect(titles(h)).toEqual(['ブロックされているため\nやりとり出来ません']);
    expect(h.navigations).toEqual([]);
    expect(await roomsOf()).toEqual([]);
    expect(await balance()).toBe(30);
  });

  test('"話しかける" to a poster whose profile cannot be read does not open the chat', async () => {
    const h = harness();
    // No users document is seeded for poster-gone, so there is no partner profile to open a chat
    // with.
    await h.vm.talkTap(tweetOf('poster-gone'));
    expect(h.navigations).toEqual([]);
  });

  test("the photo opens the poster's profile", () => {
    const h = harness();
    h.vm.openProfile(tweetOf('poster-a'));
    expect(h.navigations).toEqual([{ profile: 'poster-a' }]);
  });
});

describe('the interval on a device clock that is off', () => {
  const HOUR = 60 * MINUTE;
  // The 7-minute rows are enough to flip a check made on the raw device clock. Seven behind, a
  // post of 11 minutes looks 4 minutes old and would be refused; seven ahead, one of 5 minutes
  // looks 12 minutes old and would pass. An hour behind, the last post even lies in the future.
  const skews: [string, number][] = [
    ['an hour behind', -HOUR],
    ['7 minutes behind', -7 * MINUTE],
    ['7 minutes ahead', 7 * MINUTE],
    ['an hour ahead', HOUR],
  ];
  const skewed = (skew: number) => () => new Date(Date.now() + skew);

  test.each(skews)(
    '%s: a post 11 minutes after the last is accepted, one 5 minutes after is refused with the interval message',
    async (_name, skew) => {
      // Ages are true on the server's clock, and the harness starts with a server clock that has
      // learned nothing. The right outcome must therefore hold on the very first post of a
      // session.
      await seedDocs(env, { [`tweets/${me}`]: postDoc(me, agoMs(11 * MINUTE), 4) });
      const accepted = harness([2, 1, 0], skewed(skew));
      await accepted.vm.showTweetDialog();
      expect(titles(accepted)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(2), POSTED_TITLE]);
      expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(2);

      // Overwrites the post just accepted, so the second half starts from a known age of 5 minutes
      // and feeling 4.
      await seedDocs(env, { [`tweets/${me}`]: postDoc(me, agoMs(5 * MINUTE), 4) });
      const refused = harness([3, 1, 0], skewed(skew));
      await refused.vm.showTweetDialog();
      expect(titles(refused)).toEqual([FEELING_SHEET_MESSAGE, confirmTitle(3), TOO_SOON_TITLE]);
      expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(4);
    },
  );

  test.each(skews)(
    "%s: once a post taught the server's time, the device itself refuses an early post and still lets a due one through",
    async (_name, skew) => {
      const { vm } = harness([], skewed(skew));
      // There is no earlier post to judge, so this one goes through whatever the skew, and its
      // write is what teaches the server's time.
      expect(await vm.sendTweet(0)).toBe(true);
      // Watches the write without replacing it, so the later accepted post still reaches the
      // emulator. Without the spy, a refusal by the rules would look the same as one on the
      // device, since sendTweet gives false for both.
      const write = jest.spyOn(writes, 'tweet');
      try {
        // Right after: refused on the device, no write tried.
        expect(await vm.sendTweet(1)).toBe(false);
        expect(write).not.toHaveBeenCalled();

        // The last post 11 minutes old on the server's clock: accepted.
        await seedDocs(env, { [`tweets/${me}`]: postDoc(me, agoMs(11 * MINUTE), 4) });
        expect(await vm.sendTweet(3)).toBe(true);
        expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(3);
      } finally {
        // Puts the original function back even after a failed expectation, so that the spy doesn't
        // reach into other tests.
        write.mockRestore();
      }
    },
  );

  test.each([
    // A due post (11 minutes after) must not be locked out by the stale estimate.
    ['set back an hour', -HOUR, 11 * MINUTE, true],
    // An early post (5 minutes after) passes the stale estimate; the rules refuse it.
    ['set forward an hour', HOUR, 5 * MINUTE, false],
  ])(
    "the device clock %s after a post taught the server's time: the next post is judged on the server's clock",
    async (_name, change, age, accepted) => {
      let skew = 0;
      // The clock reads skew at each call, so changing the variable later moves the device clock
      // under a view model that has already learned the server's time.
      const { vm } = harness([], () => new Date(Date.now() + skew));
      expect(await vm.sendTweet(0)).toBe(true);
      // The estimate was learned at skew 0 and is now wrong by the whole change. Set back an hour,
      // a post of 11 minutes ago seems to lie 49 minutes ahead; set forward, one of 5 minutes ago
      // seems 65 minutes old.
      skew = change;
      await seedDocs(env, { [`tweets/${me}`]: postDoc(me, agoMs(age), 4) });
      expect(await vm.sendTweet(2)).toBe(accepted);
      // Checks the stored feeling as well as the result: 2 if the new post replaced the seeded
      // one, 4 if the seeded one is still there.
      expect((await adminGet(`tweets/${me}`))?.feelingNo).toBe(accepted ? 2 : 4);
    },
  );
});
