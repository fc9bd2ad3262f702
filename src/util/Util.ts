// Relative-time text for post and inbox times.

/** The fields of a database timestamp that matter here (Firestore's Timestamp has them). */
export type TimestampLike = { readonly seconds: number; readonly nanoseconds: number };

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

function toMicros(t: TimestampLike | Date): number {
  if (t instanceof Date) return t.getTime() * 1000;
  return t.seconds * MICROS_PER_SECOND + Math.floor(t.nanoseconds / 1000);
}

/** Integer division truncated toward zero, exact for any safe integers. */
function quot(a: number, b: number): number {
  return (a - (a % b)) / b + 0;
}

export const Util = {
  /**
   * "N秒前" / "N分前" / "N時間前" / "N日前" for the time since `timestamp`. A timestamp ahead of
   * the device clock gives a zero or negative number of seconds.
   */
  convertFromString(timestamp: TimestampLike | Date, clock: Clock = systemClock): string {
    const d = toMicros(clock()) - toMicros(timestamp);
    const s = quot(d, MICROS_PER_SECOND);
    if (s >= 86_400) return `${quot(d, MICROS_PER_DAY)}日前`;
    if (s >= 3_600) return `${quot(d, MICROS_PER_HOUR)}時間前`;
    if (s >= 60) return `${quot(d, MICROS_PER_MINUTE)}分前`;
    return `${s}秒前`;
  },
};
