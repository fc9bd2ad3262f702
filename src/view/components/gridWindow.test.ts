import { EMPTY_WINDOW, itemOffsets, sameWindow, visibleWindow } from './gridWindow';

test('offsets run on from each height, the last being the total; a negative height counts as none', () => {
  expect(itemOffsets([])).toEqual([0]);
  expect(itemOffsets([40, 230, 230, 70])).toEqual([0, 40, 270, 500, 570]);
  expect(itemOffsets([10, -5, 10])).toEqual([0, 10, 10, 20]);
});

// A heading of 40, rows of 230 and a banner of 70 after the second row:
// tops 0, 40, 270, 500, 570, 800, 1030.
const offsets = itemOffsets([40, 230, 230, 70, 230, 230]);

test.each([
  // [view top, view height, overscan, first, last]
  [0, 667, 0, 0, 4], // the heading, two rows, the banner and the top of the next row
  [0, 500, 0, 0, 2], // an item starting exactly at the view's bottom is not drawn
  [0, 501, 0, 0, 3],
  [40, 230, 0, 1, 1], // exactly one row
  [269, 1, 0, 1, 1], // the last pixel of a row
  [270, 1, 0, 2, 2],
  [300, 300, 0, 2, 4], // part of a row, the banner, part of the next row
  [300, 300, 100, 1, 4], // overscan reaches back into row 1 and forward to 700
  [600, 667, 667, 0, 5], // overscan clamped at both ends
  [1000, 667, 0, 5, 5], // near the end: only the last row
  [5000, 667, 0, 5, 5], // past the end (a list that shrank): still the last item
  [-80, 667, 0, 0, 4], // pulled past the top: the view ends at 587
  [100, 0, 0, 1, 1], // a view not laid out yet draws the item at its top
])('view at %i, %i high, overscan %i: items %i to %i', (top, height, overscan, first, last) => {
  expect(visibleWindow(offsets, top, height, overscan)).toEqual({ first, last });
});

test('no item: an empty window, whatever the view', () => {
  expect(visibleWindow(itemOffsets([]), 0, 667, 667)).toEqual(EMPTY_WINDOW);
  expect(EMPTY_WINDOW.last).toBeLessThan(EMPTY_WINDOW.first);
});

test('items of no height at the window edge do not widen it', () => {
  const o = itemOffsets([100, 0, 0, 100]);
  expect(visibleWindow(o, 0, 100, 0)).toEqual({ first: 0, last: 0 });
  expect(visibleWindow(o, 100, 50, 0)).toEqual({ first: 3, last: 3 });
});

test('windows compare by their items', () => {
  expect(sameWindow({ first: 1, last: 4 }, { first: 1, last: 4 })).toBe(true);
  expect(sameWindow({ first: 1, last: 4 }, { first: 1, last: 5 })).toBe(false);
});
