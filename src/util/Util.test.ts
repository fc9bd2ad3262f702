import { Const } from './Const';
import { Prefecture } from './Prefecture';
import { Util } from './Util';

// A fixed "now" with a sub-millisecond-free value; timestamps are built backwards from it.
const NOW_MS = Date.UTC(2024, 2, 10, 12, 0, 0, 0);
const clock = () => new Date(NOW_MS);

/** A database-style timestamp `micros` microseconds before the fixed now. */
function ago(micros: number) {
  const totalMicros = NOW_MS * 1000 - micros;
  const seconds = Math.floor(totalMicros / 1_000_000);
  const nanoseconds = (totalMicros - seconds * 1_000_000) * 1000;
  return { seconds, nanoseconds };
}

const S = 1_000_000;

describe('Util.convertFromString', () => {
  test.each([
    ['now', 0, '0秒前'],
    ['1 microsecond', 1, '0秒前'],
    ['59.9 s', 59.9 * S, '59秒前'],
    ['59.999999 s', 60 * S - 1, '59秒前'],
    ['60 s', 60 * S, '1分前'],
    ['119.99 s', 119.99 * S, '1分前'],
    ['3599 s', 3599 * S, '59分前'],
    ['3599.999999 s', 3600 * S - 1, '59分前'],
    ['3600 s', 3600 * S, '1時間前'],
    ['86399 s', 86399 * S, '23時間前'],
    ['86400 s', 86400 * S, '1日前'],
    ['2 days less 1 µs', 2 * 86400 * S - 1, '1日前'],
    ['400 days', 400 * 86400 * S, '400日前'],
    ['12345 days (no separators)', 12345 * 86400 * S, '12345日前'],
    ['0.5 s in the future', -0.5 * S, '0秒前'],
    ['5 s in the future', -5 * S, '-5秒前'],
    ['5.7 s in the future (toward zero)', -5.7 * S, '-5秒前'],
    ['59 s in the future', -59 * S, '-59秒前'],
    ['1 hour in the future', -3600 * S, '-3600秒前'],
    ['30 days in the future', -30 * 86400 * S, '-2592000秒前'],
  ])('%s ago reads %s', (_label, micros, expected) => {
    expect(Util.convertFromString(ago(micros), clock)).toBe(expected);
  });

  test.each([
    // one microsecond after the minute mark is still within the minute: microseconds count
    [1000, '59秒前'],
    // below a microsecond is dropped, as a microsecond clock reads it
    [999, '1分前'],
  ])('a timestamp 60 s back plus %i ns reads %s', (nanoseconds, expected) => {
    const ts = { seconds: NOW_MS / 1000 - 60, nanoseconds };
    expect(Util.convertFromString(ts, clock)).toBe(expected);
  });

  test('accepts a Date and uses the real clock by default', () => {
    expect(Util.convertFromString(new Date(Date.now() - 2 * 3600 * 1000 - 5000))).toBe('2時間前');
  });
});

describe('Prefecture.getPrefectureDropDownList', () => {
  test('one item per prefecture, valued by index, from 北海道 to 沖縄県', () => {
    const items = Prefecture.getPrefectureDropDownList();
    expect(items).toHaveLength(47);
    expect(items[0]).toEqual({ label: '北海道', value: 0 });
    expect(items[12]).toEqual({ label: '東京都', value: 12 });
    expect(items[46]).toEqual({ label: '沖縄県', value: 46 });
    items.forEach((item, i) => expect(item.value).toBe(i));
  });
});

describe('Const', () => {
  test('tables have the stored index ranges', () => {
    expect(Const.tagList).toHaveLength(77);
    expect(Const.tagList[0]).toBe('10代');
    expect(Const.tagList[76]).toBe('邦画');
    expect(Const.tagList[77]).toBeUndefined();
    expect(Const.feelingList).toEqual(['誰か話そ！', 'ひまです...', 'かまって！', '何もしたくない', '誰でもおいで']);
    expect(Const.reportList[4]).toBe('その他');
    // every prefecture carries its suffix
    for (const name of Const.prefectureList) expect(name).toMatch(/[都道府県]$/);
  });

  test('the primary colour is 0xFF5BC4C9 both as a number and as a style colour', () => {
    expect(Const.primaryColorArgb).toBe(0xff5bc4c9);
    expect(Const.primaryColor).toBe('#5BC4C9');
  });

  test('tables cannot be changed at run time', () => {
    expect(() => (Const.tagList as string[]).push('x')).toThrow();
  });
});
