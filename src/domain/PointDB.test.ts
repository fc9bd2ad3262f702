/*
 * Exercises the point ledger against the preference store under a clock the tests move by hand.
 * Most tests seed the stored balance, play count and date, run one or more operations through
 * fresh PointDB instances, then check both the returned value and what was stored. They cover the
 * daily reset, rewards, spending, the review bonus, overlapping operations and change notices.
 * Time, stored preferences and the listener set are shared between tests, so the setup before each
 * test restores the first two and the notice tests remove their own listeners.
 */
import { debugLogHistory } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { localDateText, PointDB } from './PointDB';
import { preferences } from '../util/preferences';

// Local wall-clock times, so the tests mean the same in every time zone.
let now = new Date(2024, 4, 1, 10, 0, 0);
/**
 * Reads the variable at each call, so assigning a new time also moves ledgers that already exist.
 */
const clock = () => now;
/**
 * A new instance per use is enough because an instance holds only its clock; balance, count and
 * date are in the preferences and the queue belongs to the module.
 */
const ledger = () => new PointDB({ clock });

/**
 * Values of the stored gender flag: false leads to the daily grant of 3000, true to the grant of
 * 30.
 */
const FEMALE = false;
const OTHER = true;

/**
 * Reads the preferences directly, since asking the ledger for the balance could itself trigger the
 * daily reset and change what is being checked.
 */
async function state() {
  return {
    point: await preferences.getInt(LocalKey.point),
    pointUpdatedAt: await preferences.getString(LocalKey.pointUpdatedAt),
    todayPlayCount: await preferences.getInt(LocalKey.todayPlayCount),
    reviewRequest: await preferences.getBool(LocalKey.reviewRequest),
  };
}

/** A device that already used the ledger today. */
async function seed(point: number, plays = 0, date = localDateText(now)) {
  // The default date is taken from the clock at the time of the call, so a test that moves the
  // time must do so before seeding if the seed is to count as today.
  await preferences.setInt(LocalKey.point, point);
  await preferences.setInt(LocalKey.todayPlayCount, plays);
  await preferences.setString(LocalKey.pointUpdatedAt, date);
}

beforeEach(async () => {
  await LocalDB.clearLocalData();
  now = new Date(2024, 4, 1, 10, 0, 0);
  // With this flag a reset gives 30 in every test that does not store the other value.
  await LocalDB.setGenderData(OTHER);
});

describe('first use on a device', () => {
  test.each([
    ['a female user: 3000', FEMALE, 3000],
    ['any other user: 30', OTHER, 30],
  ])('%s starts with the grant for that user and no videos', async (_label, gender, balance) => {
    await LocalDB.setGenderData(gender);
    expect(await ledger().getHavePointCount()).toBe(balance);
    // This read is what stores the 0 seen below: the very first day check writes only the grant
    // and the date, and the count is filled in when it is first asked for.
    expect(await ledger().getTodayPlayCount()).toBe(0);
    expect(await state()).toEqual({
      point: balance,
      pointUpdatedAt: '2024-05-01',
      todayPlayCount: 0,
      reviewRequest: undefined,
    });
  });

  test('with no gender stored the smaller grant is given and the gap is logged', async () => {
    await preferences.remove(LocalKey.gender);
    // Emptied so that the line found below must come from this read.
    debugLogHistory.clear();
    expect(await ledger().getHavePointCount()).toBe(30);
    expect(debugLogHistory.lines().some((l) => l.includes('no gender stored'))).toBe(true);
  });
});

describe('the daily reset', () => {
  // Months are zero-based here, so month 4 is May. Stored dates are compared as numbers: 20241231
  // is below 20250101 and resets, while 20240503 is not below 20240501 and leaves everything as it
  // was.
  test.each<[string, string | undefined, Date, boolean]>([
    ['same day, later: no reset', '2024-05-01', new Date(2024, 4, 1, 23, 59, 59, 999), false],
    ['first instant of the next day: reset', '2024-05-01', new Date(2024, 4, 2, 0, 0, 0, 0), true],
    ['several days later: reset', '2024-04-20', new Date(2024, 4, 1, 10, 0), true],
    ['across a year end: reset', '2024-12-31', new Date(2025, 0, 1, 0, 0, 1), true],
    ['clock set back, stored day still ahead: no reset', '2024-05-03', new Date(2024, 4, 1, 10, 0), false],
    ['clock set back, on the stored day itself: no reset', '2024-05-03', new Date(2024, 4, 3, 23, 0), false],
    ['clock set back, the day after the stored one: reset', '2024-05-03', new Date(2024, 4, 4, 0, 0), true],
    ['unreadable stored date: reset', 'yesterday', new Date(2024, 4, 1, 10, 0), true],
  ])('%s', async (_label, stored, at, reset) => {
    // 1200 points and 3 plays differ from the reset values 30 and 0, so a reset that touched only
    // one of them would be noticed.
    await preferences.setInt(LocalKey.point, 1200);
    await preferences.setInt(LocalKey.todayPlayCount, 3);
    if (stored) await preferences.setString(LocalKey.pointUpdatedAt, stored);
    now = at;
    expect(await ledger().getHavePointCount()).toBe(reset ? 30 : 1200);
    expect(await state()).toMatchObject(
      reset
        ? { point: 30, todayPlayCount: 0, pointUpdatedAt: localDateText(at) }
        : { point: 1200, todayPlayCount: 3, pointUpdatedAt: stored },
    );
  });

  test('a balance of 1200 left at night reads as the grant after midnight, and the next video pays 30', async () => {
    await LocalDB.setGenderData(FEMALE);
    now = new Date(2024, 4, 1, 23, 59, 0);
    await seed(1200, 4);
    expect(await ledger().getHavePointCount()).toBe(1200);

    now = new Date(2024, 4, 2, 0, 0, 5);
    // the count is not a reset trigger; the first balance read is
    expect(await ledger().getTodayPlayCount()).toBe(4);
    // The balance read runs the day check, which stores the grant of 3000 and puts the count back
    // to 0; the reward then comes from the first table entry, 30.
    expect(await ledger().getHavePointCount()).toBe(3000);
    expect(await ledger().getTodayPlayCount()).toBe(0);
    expect(await ledger().toBeEarnedPoint()).toBe(30);
  });

  test("a video credited first thing after midnight pays what was offered before it and counts as today's first", async () => {
    now = new Date(2024, 4, 1, 23, 58);
    await seed(700, 3);
    // Three plays select table index 3, which is 50.
    expect(await ledger().toBeEarnedPoint()).toBe(50);
    now = new Date(2024, 4, 2, 0, 1);
    // earnPoint looks up the reward before it reads the balance, and only the balance read resets
    // the day. So the old count of 3 fixes the reward at 50, the reset makes the balance 30 and
    // the count 0, and the result is 80 points with one play. Swapping those two steps would pay
    // 30 instead of the 50 that was offered.
    expect(await ledger().earnPoint()).toBe(true);
    expect(await state()).toMatchObject({ point: 30 + 50, todayPlayCount: 1, pointUpdatedAt: '2024-05-02' });
  });
});

test('videos of one day credit 30, 100, 500, then 50 each, with no daily limit', async () => {
  const db = ledger();
  let balance = await db.getHavePointCount();
  const credited: number[] = [];
  for (let video = 1; video <= 7; video++) {
    // Asked before crediting, so the loop also proves that the reward shown is the reward paid.
    const offered = await ledger().toBeEarnedPoint();
    expect(await ledger().earnPoint()).toBe(true);
    const after = await ledger().getHavePointCount();
    expect(after - balance).toBe(offered);
    credited.push(after - balance);
    balance = after;
    expect(await ledger().getTodayPlayCount()).toBe(video);
  }
  // From the fourth video on the table index is capped at 3, so the last entry repeats.
  expect(credited).toEqual([30, 100, 500, 50, 50, 50, 50]);
  // The day's grant of 30 comes first, then 30, 100 and 500, then four videos at 50, which makes
  // 860.
  expect(balance).toBe(30 + 30 + 100 + 500 + 200);
});

describe('spending', () => {
  // A spend is refused only when the cost exceeds the balance, so an exact match empties it and a
  // cost of 0 succeeds.
  test.each([
    ['the whole balance', 3, 3, true, 0],
    ['more than the balance', 4, 5, false, 4],
    ['a like from a full day', 30, 1, true, 29],
    ['from zero', 0, 1, false, 0],
    ['nothing', 5, 0, true, 5],
  ])('%s: balance %i, cost %i', async (_label, balance, cost, spent, after) => {
    await seed(balance);
    expect(await ledger().usePoint(cost)).toBe(spent);
    expect(await preferences.getInt(LocalKey.point)).toBe(after);
  });

  test('a refused spend writes nothing, a new day first resets the balance it is checked against', async () => {
    now = new Date(2024, 4, 1, 22, 0);
    await seed(2);
    expect(await ledger().usePoint(3)).toBe(false);
    expect(await state()).toMatchObject({ point: 2, pointUpdatedAt: '2024-05-01' });
    now = new Date(2024, 4, 2, 8, 0);
    // The reset happens inside the spend: the 2 points left over become 30, and 30 minus 3 leaves
    // 27.
    expect(await ledger().usePoint(3)).toBe(true);
    expect(await preferences.getInt(LocalKey.point)).toBe(27);
  });

  // The cost is checked before the operation joins the queue, so no preference is read or written.
  // The error arrives as a rejected promise, not as a synchronous throw.
  test.each([-1, 1.5, Number.NaN])('a cost of %s is refused as a programming error', async (cost) => {
    await seed(10);
    await expect(ledger().usePoint(cost)).rejects.toThrow(RangeError);
    expect(await preferences.getInt(LocalKey.point)).toBe(10);
  });
});

describe('the review bonus', () => {
  test('adds 500 once; the flag survives the daily reset', async () => {
    await seed(12);
    expect(await LocalDB.checkReviewRequest()).toBe(false);
    await ledger().reviewRequestComplete();
    expect(await ledger().getHavePointCount()).toBe(512);
    expect(await LocalDB.checkReviewRequest()).toBe(true);

    // a second tap before the offer disappears
    await ledger().reviewRequestComplete();
    // The second call finds the stored flag and returns before it reads the balance.
    expect(await ledger().getHavePointCount()).toBe(512);

    now = new Date(2024, 4, 2, 9, 0);
    // The reset replaces the whole balance, bonus included, but writes only the points, date and
    // play count, so the flag stays set.
    expect(await ledger().getHavePointCount()).toBe(30);
    expect(await LocalDB.checkReviewRequest()).toBe(true);
  });

  test("taken on a new day, it lands on top of that day's grant", async () => {
    await seed(999, 2, '2024-04-30');
    await ledger().reviewRequestComplete();
    // Reading the balance resets the day first, so the old 999 is dropped and the bonus is added
    // to the new grant: 30 plus 500.
    expect(await state()).toMatchObject({ point: 530, todayPlayCount: 0, reviewRequest: true });
  });

  test('two taps at the same moment, while a video is credited, still add 500 once', async () => {
    await seed(0);
    // Three separate instances still run one after another through the module's queue, so the
    // second bonus call sees the flag the first one stored. Without the queue both could read it
    // as unset.
    await Promise.all([ledger().reviewRequestComplete(), ledger().reviewRequestComplete(), ledger().earnPoint()]);
    expect(await preferences.getInt(LocalKey.point)).toBe(500 + 30);
  });
});

describe('overlapping ledger operations', () => {
  test('a reward credited while spends run loses no update of the balance', async () => {
    await seed(100);
    // started together, as a reward event arriving during a message send would be
    const results = await Promise.all([
      ledger().usePoint(3),
      ledger().earnPoint(),
      ledger().usePoint(5),
      ledger().earnPoint(),
      ledger().usePoint(1),
      ledger().getHavePointCount(),
      ledger().earnPoint(),
      ledger().usePoint(3),
    ]);
    // Operations take effect in the order they were called, so the balance read in sixth place
    // sees the five before it: 221 points.
    expect(results).toEqual([true, true, true, true, true, 100 - 3 + 30 - 5 + 100 - 1, true, true]);
    // After that read come the third video at 500 and a last spend of 3, giving 718.
    expect(await state()).toMatchObject({ point: 100 - 3 + 30 - 5 + 100 - 1 + 500 - 3, todayPlayCount: 3 });
  });

  test('spends racing for the last points: exactly as many succeed as the balance pays for', async () => {
    await seed(10);
    const results = await Promise.all(Array.from({ length: 6 }, () => ledger().usePoint(3)));
    // The balance goes 10, 7, 4, 1, and each later spend finds 3 greater than 1.
    expect(results).toEqual([true, true, true, false, false, false]);
    expect(await preferences.getInt(LocalKey.point)).toBe(1);
  });

  test('a write that fails inside the queue does not hold up the operations behind it', async () => {
    await seed(10);
    // Installed after seeding, because the seed also writes through setInt and would use up the
    // single failure. Later calls reach the real method.
    const setInt = jest.spyOn(preferences, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    try {
      // The caller gets the rejection, while the queue continues from a copy with the error
      // swallowed, so the second spend still runs.
      const [failed, next] = await Promise.allSettled([ledger().usePoint(3), ledger().usePoint(4)]);
      expect(failed.status).toBe('rejected');
      expect(next).toEqual({ status: 'fulfilled', value: true });
    } finally {
      setInt.mockRestore();
    }
    // Only the second spend counts: 10 minus 4.
    expect(await preferences.getInt(LocalKey.point)).toBe(6);
  });
});

test('the stored date is the local calendar date', () => {
  expect(localDateText(new Date(2024, 0, 1, 0, 0, 0))).toBe('2024-01-01');
  expect(localDateText(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31');
  // The year is padded to four digits because the day check accepts a stored date only in that
  // form; a shorter one would count as unreadable and reset the ledger.
  expect(localDateText(new Date(987, 1, 3, 12))).toBe('0987-02-03');
});

describe('change notices', () => {
  // A notice is sent once per operation, not per write: a credited video stores both balance and
  // count but is heard once.
  test.each([
    ['a spend', (p: PointDB) => p.usePoint(3), 1],
    ['a refused spend', (p: PointDB) => p.usePoint(500), 0],
    ['a credited video', (p: PointDB) => p.earnPoint(), 1],
    ['the review bonus', (p: PointDB) => p.reviewRequestComplete(), 1],
    ['a read on the same day', (p: PointDB) => p.getHavePointCount(), 0],
    ['the reward shown', (p: PointDB) => p.toBeEarnedPoint(), 0],
  ])('%s tells the listeners %i time(s)', async (_label, op, times) => {
    // Seeding bypasses the ledger, so it sends no notice. It also stores a count, since a missing
    // one would be written as 0 on reading and count as a change.
    await seed(100, 1);
    let heard = 0;
    const off = PointDB.addChangeListener(() => (heard += 1));
    try {
      await op(ledger());
      // No extra waiting is needed: listeners are called before the operation's promise settles.
      expect(heard).toBe(times);
    } finally {
      // Listeners are kept at module level and would otherwise go on hearing the operations of
      // later tests.
      off();
    }
  });

  test('the daily reset at the first read after midnight is a change; a removed listener hears nothing', async () => {
    await seed(1200, 3, '2024-04-30');
    let heard = 0;
    const off = PointDB.addChangeListener(() => (heard += 1));
    expect(await ledger().getHavePointCount()).toBe(30);
    expect(heard).toBe(1);
    off();
    // This spend does change the balance, so the unchanged tally shows that the removal worked.
    await ledger().usePoint(1);
    expect(heard).toBe(1);
  });
});
