/*
 * Checks coveredBottom against viewport sizes for a closed keyboard, an open one and a pinch zoom;
 * in the scrolled case offsetTop counts too, so 800 − 500 − 120 leaves 180 covered, not 300.
 */
import { coveredBottom } from './keyboardInset';

test.each([
  ['no visual viewport (old browser)', 800, null, 0],
  ['keyboard closed', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
  ['keyboard open, page not scrolled', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
  ['keyboard open, the browser scrolled the page up to the field', 800, { height: 500, offsetTop: 120, scale: 1 }, 180],
  ['pinch zoom, no keyboard', 800, { height: 400, offsetTop: 100, scale: 2 }, 0],
  ['visual viewport taller than the layout (rounding)', 800, { height: 800.4, offsetTop: 0, scale: 1 }, 0],
])('%s', (_name, layout, vv, covered) => {
  expect(coveredBottom(layout, vv)).toBe(covered);
});
