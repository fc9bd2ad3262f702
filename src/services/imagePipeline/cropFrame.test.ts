import { initialSquare, moveSquare, resizeSquare, type Corner } from './cropFrame';

test.each([
  [300, 200, { x: 50, y: 0, size: 200 }],
  [200, 300, { x: 0, y: 50, size: 200 }],
  [1, 5, { x: 0, y: 2, size: 1 }],
])('the first frame on %ix%i is the centred largest square', (w, h, expected) => {
  expect(initialSquare(w, h)).toEqual(expected);
});

test.each([
  ['inside', 10, -5, { x: 60, y: 15, size: 50 }],
  ['past the top-left', -100, -100, { x: 0, y: 0, size: 50 }],
  ['past the bottom-right', 500, 500, { x: 150, y: 50, size: 50 }],
])('moving %s', (_label, dx, dy, expected) => {
  expect(moveSquare({ x: 50, y: 20, size: 50 }, dx, dy, 200, 100)).toEqual(expected);
});

// Picture 200 × 100; frame at (50, 20) sized 50, so its corners are (50|100, 20|70).
test.each<[Corner, number, number, { x: number; y: number; size: number }]>([
  ['bottomRight', 10, 10, { x: 50, y: 20, size: 60 }],
  ['bottomRight', 30, -10, { x: 50, y: 20, size: 60 }], // the mean of both directions
  ['bottomRight', 100, 100, { x: 50, y: 20, size: 80 }], // stops at the bottom edge
  ['topLeft', -10, -10, { x: 40, y: 10, size: 60 }],
  ['topLeft', -100, -100, { x: 30, y: 0, size: 70 }], // stops at the top edge
  ['topRight', 10, -10, { x: 50, y: 10, size: 60 }],
  ['bottomLeft', -10, 10, { x: 40, y: 20, size: 60 }],
  ['bottomRight', -100, -100, { x: 50, y: 20, size: 12 }], // no smaller than the minimum
  ['topLeft', 100, 100, { x: 88, y: 58, size: 12 }],
])('resizing from %s by (%i, %i)', (corner, dx, dy, expected) => {
  expect(resizeSquare({ x: 50, y: 20, size: 50 }, corner, dx, dy, 200, 100, 12)).toEqual(expected);
});

test('a minimum larger than the room left gives the room left', () => {
  expect(resizeSquare({ x: 0, y: 0, size: 5 }, 'bottomRight', -10, -10, 8, 8, 20)).toEqual({ x: 0, y: 0, size: 8 });
});
