/*
 * Checks the order of heading, banners and user rows by turning the items into short strings.
 * Small counts are compared with whole layouts written out, larger ones with rules on position and
 * keys. Users are followed by index, so a skipped or repeated one shows up.
 */
import { userListItemCount, userListItems } from './userListLayout';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

/** The layout as text: H heading, B banner, a row as its users' indexes ("0,1" or "18,-"). */
function layout(n: number): string[] {
  return userListItems(ids(n)).map((item) => {
    if (item.kind === 'heading') return 'H';
    if (item.kind === 'banner') return 'B';
    return `${item.left},${item.right ?? '-'}`;
  });
}

// 10 and 18 users end just before a banner is due; 11 and 19 add the row that brings it in.
test.each([
  [0, []],
  [1, ['H', '0,-']],
  [4, ['H', '0,1', '2,3']],
  [7, ['H', '0,1', '2,3', '4,5', '6,-']],
  [10, ['H', '0,1', '2,3', '4,5', '6,7', '8,9']],
  [11, ['H', '0,1', '2,3', '4,5', '6,7', '8,9', 'B', '10,-']],
  [12, ['H', '0,1', '2,3', '4,5', '6,7', '8,9', 'B', '10,11']],
  [18, ['H', '0,1', '2,3', '4,5', '6,7', '8,9', 'B', '10,11', '12,13', '14,15', '16,17']],
  [19, ['H', '0,1', '2,3', '4,5', '6,7', '8,9', 'B', '10,11', '12,13', '14,15', '16,17', 'B', '18,-']],
  [20, ['H', '0,1', '2,3', '4,5', '6,7', '8,9', 'B', '10,11', '12,13', '14,15', '16,17', 'B', '18,19']],
])('%i users: %j', (n, expected) => {
  expect(layout(n)).toEqual(expected);
  expect(userListItemCount(n)).toBe(expected.length);
});

test.each([39, 40, 101, 1000])('%i users: every user once, banners at items 6, 11, 16, ... only', (n) => {
  const items = userListItems(ids(n));
  const shown = items.flatMap((i) => (i.kind === 'row' ? [i.left, ...(i.right === null ? [] : [i.right])] : []));
  expect(shown).toEqual(ids(n).map((_, i) => i));
  // Without the lower bound, item 1, the first user row, would count as a banner too, since (1 -
  // 1) % 5 is 0.
  items.forEach((item, i) => expect(item.kind === 'banner').toBe(i >= 6 && (i - 1) % 5 === 0));
  // The list ends with the last user row, never with a banner.
  expect(items[items.length - 1].kind).toBe('row');
  expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
});
