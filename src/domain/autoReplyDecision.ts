// Whether this device asks for an automatic reply: always the first time, then by a daily draw
// that thins out as the day's decisions add up.
import { debugLog } from '../util/debugLog';
import { LocalKey } from '../util/LocalDB';
import { localDateText } from './PointDB';
import { preferences } from '../util/preferences';
import { systemClock, type Clock } from '../util/Util';

export type RandomSource = {
  /** true or false with equal chances. */
  nextBool(): boolean;
  /** A whole number from 0 to n - 1, each equally likely. */
  nextInt(n: number): number;
};

export const mathRandom: RandomSource = {
  nextBool: () => Math.random() < 0.5,
  nextInt: (n) => Math.floor(Math.random() * n),
};

export type DecisionOptions = { random?: RandomSource; clock?: Clock };

/** The decisions counted earlier today; counts this one (the first of a day stores 1). */
export async function _getTodayMessageCount(clock: Clock = systemClock): Promise<number> {
  const now = clock();
  const today = localDateText(now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const stored = await preferences.getString(LocalKey.todayMessageUpdatedAt);
  debugLog(`today:${stored}`);
  const storedDay = stored === undefined ? undefined : localMidnightOf(stored);
  if (storedDay !== undefined && storedDay.getTime() >= midnight.getTime()) {
    const c = (await preferences.getInt(LocalKey.messageTodayCount)) ?? 0;
    await preferences.setInt(LocalKey.messageTodayCount, c + 1);
    return c;
  }
  await preferences.setString(LocalKey.todayMessageUpdatedAt, today);
  await preferences.setInt(LocalKey.messageTodayCount, 1);
  return 0;
}

/** Local midnight of a "yyyy-MM-dd" text; undefined for anything else (treated as no date). */
function localMidnightOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** true when this message request gets an automatic reply. */
export async function checkRequestRinna(options: DecisionOptions = {}): Promise<boolean> {
  const random = options.random ?? mathRandom;
  if ((await preferences.getBool(LocalKey.messageFirstTime)) !== true) {
    await preferences.setBool(LocalKey.messageFirstTime, true);
    return true;
  }
  const n = await _getTodayMessageCount(options.clock);
  debugLog(`todayCount: ${n}`);
  if (n <= 2) {
    const v = random.nextBool();
    debugLog(`3 lower is: ${v}`);
    return v;
  }
  if (n <= 9) {
    const v = random.nextInt(10);
    debugLog(`10 lower is: ${v}`);
    return v === 0;
  }
  return false;
}
