// Which item of the user list stands where: the heading first, then rows of two cards, with a
// banner row after the first five rows and after every four rows from then on.

export type UserListItem =
  | { kind: 'heading'; key: string }
  | { kind: 'banner'; key: string }
  | { kind: 'row'; key: string; row: number; left: number; right: number | null };

const FIRST_BANNER_ITEM = 6;
const BANNER_EVERY = 5;

/** Whether item `i` is a banner row (items 6, 11, 16, ...). */
export function isBannerItem(i: number): boolean {
  return i >= FIRST_BANNER_ITEM && (i - 1) % BANNER_EVERY === 0;
}

/** The user row shown by item `i` (not the heading, not a banner). */
export function rowOfItem(i: number): number {
  return i - 1 - Math.floor((i - 1) / BANNER_EVERY);
}

/** The item index that shows user row `r`. */
export function itemOfRow(r: number): number {
  return r < BANNER_EVERY ? r + 1 : r + 1 + Math.floor((r - 1) / (BANNER_EVERY - 1));
}

/** Items for `n` users; none when there is no user (the screen shows the spinner or the notice). */
export function userListItemCount(n: number): number {
  if (n <= 0) return 0;
  const rows = Math.ceil(n / 2);
  return itemOfRow(rows - 1) + 1;
}

export function userListItems(userIds: readonly string[]): UserListItem[] {
  const n = userIds.length;
  const count = userListItemCount(n);
  const items: UserListItem[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i === 0) items.push({ kind: 'heading', key: 'heading' });
    else if (isBannerItem(i)) items.push({ kind: 'banner', key: `banner-${i}` });
    else {
      const row = rowOfItem(i);
      const left = 2 * row;
      const right = left + 1 < n ? left + 1 : null;
      // Keyed by the first user, so a row keeps its cell (and its loaded picture) when pages are added.
      items.push({ kind: 'row', key: `row-${userIds[left]}`, row, left, right });
    }
  }
  return items;
}
