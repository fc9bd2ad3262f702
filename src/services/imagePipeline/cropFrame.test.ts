/*
 * Checks the crop frame arithmetic against worked numbers, with no canvas or screen involved. The
 * frame cases work in picture pixels, the fitting cases turn a stage in points into a scale and
 * offsets, and the preview cases turn such a scale into a pixel size. The functions are pure, so
 * the cases share no state and can run in any order.
 */
import { fitPicture, initialSquare, moveSquare, previewPixels, resizeSquare, type Corner } from './cropFrame';

test.each([
  [300, 200, { x: 50, y: 0, size: 200 }],
  [200, 300, { x: 0, y: 50, size: 200 }],
  [1, 5, { x: 0, y: 2, size: 1 }],
])('the first frame on %ix%i is the centred largest square', (w, h, expected) => {
  // For 1 × 5 the side is 1 and the offset down is (5 - 1) / 2 = 2.
  expect(initialSquare(w, h)).toEqual(expected);
});

test.each([
  ['inside', 10, -5, { x: 60, y: 15, size: 50 }],
  ['past the top-left', -100, -100, { x: 0, y: 0, size: 50 }],
  ['past the bottom-right', 500, 500, { x: 150, y: 50, size: 50 }],
])('moving %s', (_label, dx, dy, expected) => {
  // The size never changes, so x is held to 0..150 (200 - 50) and y to 0..50 (100 - 50).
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
  // The last row traced: the fixed corner is (100, 70), growth is (-100 - 100) / 2 = -100, and the
  // size 50 - 100 is raised to 12, which puts the origin at (100 - 12, 70 - 12) = (88, 58).
  expect(resizeSquare({ x: 50, y: 20, size: 50 }, corner, dx, dy, 200, 100, 12)).toEqual(expected);
});

test('a minimum larger than the room left gives the room left', () => {
  // The room of 8 caps the minimum of 20, so both bounds become 8 and the size cannot leave the
  // picture.
  expect(resizeSquare({ x: 0, y: 0, size: 5 }, 'bottomRight', -10, -10, 8, 8, 20)).toEqual({ x: 0, y: 0, size: 8 });
});

// Stage 375 × 611 (a phone's screen below the toolbar), 16 points of padding: 343 × 579 inside.
test.each([
  ['a landscape camera photo fills the width', 4032, 3024, { scale: 343 / 4032, left: 16, top: (611 - 257.25) / 2 }],
  [
    'a portrait camera photo still fills the width',
    3024,
    4032,
    { scale: 343 / 3024, left: 16, top: (611 - 4032 * (343 / 3024)) / 2 },
  ],
  ['a tall one fills the height', 1000, 3000, { scale: 579 / 3000, left: (375 - 1000 * (579 / 3000)) / 2, top: 16 }],
  ['a small picture is enlarged', 60, 40, { scale: 343 / 60, left: 16, top: (611 - 40 * (343 / 60)) / 2 }],
  ['a square one', 1000, 1000, { scale: 0.343, left: 16, top: 134 }],
])('fitting %s', (_label, width, height, expected) => {
  const fit = fitPicture(375, 611, 16, { width, height });
  expect(fit).not.toBeNull();
  // Scales and offsets are floating-point quotients, so they are compared to ten decimals instead
  // of exactly.
  expect(fit!.scale).toBeCloseTo(expected.scale, 10);
  expect(fit!.left).toBeCloseTo(expected.left, 10);
  expect(fit!.top).toBeCloseTo(expected.top, 10);
});

test.each([
  ['no room inside the padding', 32, 600],
  ['a stage not laid out yet', 0, 0],
])('nothing is fitted with %s', (_label, stageWidth, stageHeight) => {
  // A width of 32 less twice 16 gives scale 0, and an empty stage gives a negative one; both fail
  // the scale > 0 check.
  expect(fitPicture(stageWidth, stageHeight, 16, { width: 400, height: 300 })).toBeNull();
});

test('nothing is fitted for an empty picture', () => {
  // Dividing by a zero side gives Infinity, which passes scale > 0 and is caught by the finite
  // check.
  expect(fitPicture(375, 611, 16, { width: 0, height: 0 })).toBeNull();
});

test.each([
  // picture, points per pixel, device pixels per point → the copy's pixels
  ['one device pixel per point', 4032, 3024, 343 / 4032, 1, { width: 343, height: 257 }],
  ['a 3× display', 4032, 3024, 343 / 4032, 3, { width: 1029, height: 772 }],
  ['never more pixels than the picture', 60, 40, 343 / 60, 3, { width: 60, height: 40 }],
  ['exactly the picture at 1:1', 300, 200, 0.5, 2, { width: 300, height: 200 }],
  ['a sliver keeps one pixel', 4000, 2, 0.05, 1, { width: 200, height: 1 }],
  ['an unknown ratio counts as 1', 1000, 500, 0.2, 0, { width: 200, height: 100 }],
])('the crop screen copy with %s', (_label, width, height, scale, ratio, expected) => {
  // The factor is capped at 1, so 343 / 60 × 3 leaves 60 × 40 as it is; in the sliver, 2 × 0.05
  // rounds to 0 and is raised to 1.
  expect(previewPixels({ width, height }, scale, ratio)).toEqual(expected);
});
