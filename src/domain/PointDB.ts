// The point ledger. Points live only on this device, in the preference store: a daily grant
// replaces the balance at the first read after local midnight; videos and the review bonus add.
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { preferences } from '../util/preferences';
import { systemClock, type Clock } from '../util/Util';

export type PointDBOptions = {
  /** The device clock; tests pass their own to cross midnight or set the clock back. */
  clock?: Clock;
};

/** What the paid actions cost. */
export const PointCost = Object.freeze({ like: 1, createRoom: 5, message: 3 });

// Every ledger operation is a read followed by writes with no transaction underneath. Screens make
// a new PointDB per use, so the queue that keeps them from overlapping belongs to the module.
let queueTail: Promise<unknown> = Promise.resolve();

function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queueTail.then(op);
  queueTail = run.catch(() => undefined);
  return run;
}

// Screens that show the balance hear about every change of it, wherever it was made.
const changeListeners = new Set<() => void>();
let changed = false;

async function withChangeNotice<T>(op: () => Promise<T>): Promise<T> {
  changed = false;
  try {
    return await op();
  } finally {
    if (changed) {
      changed = false;
      for (const l of [...changeListeners]) l();
    }
  }
}

async function setLedgerInt(key: string, value: number): Promise<void> {
  await preferences.setInt(key, value);
  changed = true;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar date. */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** A "yyyy-MM-dd" date as a number that orders like the dates themselves, or undefined. */
function dateOrder(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]);
}

export class PointDB {
  /** Daily grant when the gender flag is true (and when it was never stored). */
  static readonly dailyGrant = 30;
  /** Daily grant when the gender flag is false. */
  static readonly dailyGrantFemale = 3000;
  /** Reward by today's play count; the last entry serves every later video. */
  static readonly rewardTable: readonly number[] = Object.freeze([30, 100, 500, 50]);
  static readonly reviewBonus = 500;

  private readonly clock: Clock;

  /** Calls `listener` after every operation that changed the balance or the play count. */
  static addChangeListener(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  }

  constructor(options: PointDBOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  /** Performs the daily reset when the stored date is before today. */
  checkDay(): Promise<void> {
    return serialised(() => withChangeNotice(() => this._checkDay()));
  }

  /** The balance, after the daily reset. */
  getHavePointCount(): Promise<number> {
    return serialised(() => withChangeNotice(() => this._getHavePointCount()));
  }

  /** Videos credited since the last reset (does not check the day). */
  getTodayPlayCount(): Promise<number> {
    return serialised(() => withChangeNotice(() => this._getTodayPlayCount()));
  }

  /** The reward the next video will credit. */
  toBeEarnedPoint(): Promise<number> {
    return serialised(() => withChangeNotice(() => this._toBeEarnedPoint()));
  }

  /** Credits one video. */
  earnPoint(): Promise<boolean> {
    return serialised(() =>
      withChangeNotice(async () => {
        const reward = await this._toBeEarnedPoint();
        const balance = await this._getHavePointCount();
        await setLedgerInt(LocalKey.point, balance + reward);
        const plays = await this._getTodayPlayCount();
        await setLedgerInt(LocalKey.todayPlayCount, plays + 1);
        return true;
      }),
    );
  }

  /** Spends `cost` points; false, with nothing written, when the balance is too low. */
  usePoint(cost: number): Promise<boolean> {
    if (!Number.isInteger(cost) || cost < 0) {
      return Promise.reject(new RangeError(`PointDB.usePoint: cost ${cost} is not a whole number of points`));
    }
    return serialised(() =>
      withChangeNotice(async () => {
        const balance = await this._getHavePointCount();
        if (cost > balance) return false;
        await setLedgerInt(LocalKey.point, balance - cost);
        return true;
      }),
    );
  }

  /** Gives back what a paid action spent when its write was refused. */
  returnPoint(cost: number): Promise<void> {
    if (!Number.isInteger(cost) || cost < 0) {
      return Promise.reject(new RangeError(`PointDB.returnPoint: cost ${cost} is not a whole number of points`));
    }
    return serialised(async () => {
      const balance = await this._getHavePointCount();
      await preferences.setInt(LocalKey.point, balance + cost);
    });
  }

  /** Adds the review bonus, once per device: a second call (a double tap) adds nothing. */
  reviewRequestComplete(): Promise<void> {
    return serialised(() =>
      withChangeNotice(async () => {
        if (await LocalDB.checkReviewRequest()) return;
        const balance = await this._getHavePointCount();
        await setLedgerInt(LocalKey.point, balance + PointDB.reviewBonus);
        await preferences.setBool(LocalKey.reviewRequest, true);
        changed = true;
      }),
    );
  }

  private async _checkDay(): Promise<void> {
    const today = localDateText(this.clock());
    const stored = await preferences.getString(LocalKey.pointUpdatedAt);
    if (stored === undefined) {
      await setLedgerInt(LocalKey.point, await this._grant());
      await preferences.setString(LocalKey.pointUpdatedAt, today);
      return;
    }
    const storedOrder = dateOrder(stored);
    if (storedOrder === undefined) debugLog(`PointDB: unreadable "${LocalKey.pointUpdatedAt}" ${stored}; resetting`);
    // A date ahead of today (the clock was set back) waits until that day has passed.
    if (storedOrder === undefined || storedOrder < dateOrder(today)!) {
      await setLedgerInt(LocalKey.point, await this._grant());
      await preferences.setString(LocalKey.pointUpdatedAt, today);
      await setLedgerInt(LocalKey.todayPlayCount, 0);
    }
  }

  private async _grant(): Promise<number> {
    let gender: boolean;
    try {
      gender = await LocalDB.getGenderData();
    } catch (e) {
      // Registration stores the flag before any ledger use; without it, give the smaller grant.
      debugLog('PointDB: no gender stored; daily grant', PointDB.dailyGrant, e);
      return PointDB.dailyGrant;
    }
    return gender ? PointDB.dailyGrant : PointDB.dailyGrantFemale;
  }

  private async _getHavePointCount(): Promise<number> {
    await this._checkDay();
    const point = await preferences.getInt(LocalKey.point);
    if (point !== undefined) return point;
    await setLedgerInt(LocalKey.point, 0);
    return 0;
  }

  private async _getTodayPlayCount(): Promise<number> {
    const count = await preferences.getInt(LocalKey.todayPlayCount);
    if (count !== undefined) return count;
    await setLedgerInt(LocalKey.todayPlayCount, 0);
    return 0;
  }

  private async _toBeEarnedPoint(): Promise<number> {
    const plays = await this._getTodayPlayCount();
    const table = PointDB.rewardTable;
    return table[Math.min(Math.max(plays, 0), table.length - 1)];
  }
}
