// Which items of a windowed list are drawn: heights known per item (or per kind of item until an
// item has been seen), their running offsets, and the items that meet the view widened by an
// overscan on each side.

/** Offsets of each item's top from the first item's top; one more entry: the total height. */
export function itemOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i += 1) offsets[i + 1] = offsets[i] + Math.max(0, heights[i]);
  return offsets;
}

/** The first item whose bottom lies below `y` (the item at `y`); `n` when `y` is past the end. */
function itemAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The last item whose top lies above `y`; −1 when none does. */
function lastAbove(offsets: readonly number[], y: number): number {
  let lo = -1;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] < y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export type ItemWindow = { first: number; last: number };

/** No item drawn. */
export const EMPTY_WINDOW: ItemWindow = { first: 0, last: -1 };

/**
 * The items to draw, `first` to `last` inclusive, for a view `viewport` high whose top is `top`
 * in the items' coordinates (the scroll offset less the padding above the items): those that
 * meet [top − overscan, top + viewport + overscan]. Empty when there is no item.
 */
export function visibleWindow(offsets: readonly number[], top: number, viewport: number, overscan: number): ItemWindow {
  const n = offsets.length - 1;
  if (n <= 0) return EMPTY_WINDOW;
  const from = Math.max(0, top - overscan);
  const to = Math.max(from, top + Math.max(0, viewport) + overscan);
  const first = Math.min(itemAt(offsets, from), n - 1);
  return { first, last: Math.max(first, lastAbove(offsets, to)) };
}

export const sameWindow = (a: ItemWindow, b: ItemWindow): boolean => a.first === b.first && a.last === b.last;
