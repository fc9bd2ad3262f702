/*
 * Checks when a device decides to ask for an automatic reply: a certain yes the first time, then
 * odds that fall with the number of decisions already counted that local day. The tests inject
 * both the clock and the random source, so each answer is fixed and the kind of draw can be
 * counted. State sits in stored preferences, which are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { _getTodayMessageCount, checkRequestRinna, type RandomSource } from './autoReplyDecision';
import { debugLogHistory } from '../util/debugLog';
import { preferences } from '../util/preferences';

/** A random source that answers from lists and counts the draws of each kind. */
function scripted(bools: boolean[] = [], ints: number[] = []) {
  // The same object is returned to the test, so the counts stay current after destructuring.
  const drawn = { bool: 0, int: 0 };
  const random: RandomSource = {
    nextBool: () => {
      drawn.bool += 1;
      // An exhausted list answers false here and 9 for the whole-number draw, both of which mean
      // no, so an unplanned draw cannot turn into a yes.
      return bools.shift() ?? false;
    },
    nextInt: (n) => {
      drawn.int += 1;
      // Checks the range on every draw, which pins the odds at one in ten.
      expect(n).toBe(10);
      return ints.shift() ?? 9;
    },
  };
  return { random, drawn };
}

/**
 * Takes the month counted from 1 and returns a clock function, not a date.
 */
const at =
  (y: number, m: number, d: number, h = 12) =>
  () =>
    new Date(y, m - 1, d, h, 0, 0);
const noon = at(2026, 12, 20);

beforeEach(async () => {
  await AsyncStorage.clear();
  debugLogHistory.clear();
});

/**
 * Uses the literal preference keys, so renaming a key fails here even if the decision code stays
 * consistent with itself.
 */
async function stored() {
  return {
    first: await preferences.getBool('messageFirstTime'),
    day: await preferences.getString('todayMessageUpdatedAt'),
    count: await preferences.getInt('messageTodayCount'),
  };
}

it('the first decision on a device is yes, without a draw and without touching the day count', async () => {
  const { random, drawn } = scripted();
  expect(await checkRequestRinna({ random, clock: noon })).toBe(true);
  expect(drawn).toEqual({ bool: 0, int: 0 });
  expect(await stored()).toEqual({ first: true, day: undefined, count: undefined });
});

it.each([
  // decisions counted earlier today, draw results, answer, kind of draw
  [0, { bools: [true] }, true, 'bool', '3 lower is: true'],
  [0, { bools: [false] }, false, 'bool', '3 lower is: false'],
  [2, { bools: [true] }, true, 'bool', '3 lower is: true'],
  [3, { ints: [0] }, true, 'int', '10 lower is: 0'],
  [3, { ints: [1] }, false, 'int', '10 lower is: 1'],
  [9, { ints: [0] }, true, 'int', '10 lower is: 0'],
  [9, { ints: [9] }, false, 'int', '10 lower is: 9'],
  [10, {}, false, 'none', undefined],
  [25, {}, false, 'none', undefined],
])('with %i counted today the draw %j answers %s (%s)', async (counted, draws, answer, kind, logLine) => {
  // Without this flag the call would be the first decision on the device and answer yes before
  // looking at the count.
  await preferences.setBool('messageFirstTime', true);
  await preferences.setString('todayMessageUpdatedAt', '2026-12-20');
  await preferences.setInt('messageTodayCount', counted);
  const { random, drawn } = scripted((draws as { bools?: boolean[] }).bools, (draws as { ints?: number[] }).ints);
  expect(await checkRequestRinna({ random, clock: noon })).toBe(answer);
  expect(drawn).toEqual({ bool: kind === 'bool' ? 1 : 0, int: kind === 'int' ? 1 : 0 });
  // The count rises whatever the answer, even past 10 where nothing is drawn: 25 becomes 26.
  expect(await stored()).toEqual({ first: true, day: '2026-12-20', count: counted + 1 });
  // The log shows the count before this decision was added, and the comparison is exact, so order
  // and extra lines matter too.
  expect(debugLogHistory.lines()).toEqual([
    'today:2026-12-20',
    `todayCount: ${counted}`,
    ...(logLine ? [logLine] : []),
  ]);
});

it('over one day: first time, then 3 at one in two, 7 at one in ten, then never', async () => {
  const kinds: string[] = [];
  for (let i = 0; i < 13; i++) {
    // Both kinds of draw are loaded with a yes, so a no can only come from a decision made without
    // drawing.
    const { random, drawn } = scripted([true], [0]);
    const yes = await checkRequestRinna({ random, clock: noon });
    kinds.push(drawn.bool ? 'half' : drawn.int ? 'tenth' : yes ? 'first' : 'no');
  }
  // The first decision is not counted. Counts 0 to 2 then draw one in two, 3 to 9 one in ten, and
  // 10 and 11 refuse, which makes 13 calls.
  expect(kinds).toEqual(['first', 'half', 'half', 'half', ...Array(7).fill('tenth'), 'no', 'no']);
});

it.each([
  ['an earlier day', '2026-12-19'],
  ['a text that is not a date', 'yesterday'],
])('%s resets the count: a one-in-two draw and a count of 1 for today', async (_label, day) => {
  await preferences.setBool('messageFirstTime', true);
  await preferences.setString('todayMessageUpdatedAt', day);
  // A count of 40 would refuse without a draw if it were kept, so the draw below proves the reset.
  await preferences.setInt('messageTodayCount', 40);
  const { random, drawn } = scripted([true]);
  expect(await checkRequestRinna({ random, clock: noon })).toBe(true);
  expect(drawn.bool).toBe(1);
  expect(await stored()).toEqual({ first: true, day: '2026-12-20', count: 1 });
});

it('the day changes at local midnight', async () => {
  // Each call returns the count as it was and stores one more, so the second call, still before
  // midnight, gets 1 and the third starts again at 0.
  expect(await _getTodayMessageCount(at(2026, 12, 20, 23))).toBe(0);
  expect(await _getTodayMessageCount(() => new Date(2026, 11, 20, 23, 59, 59, 999))).toBe(1);
  expect(await _getTodayMessageCount(() => new Date(2026, 11, 21, 0, 0, 0, 0))).toBe(0);
  expect(await stored()).toMatchObject({ day: '2026-12-21', count: 1 });
});
