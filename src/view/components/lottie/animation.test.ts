// The app's own player: the documents it plays, what a frame draws, and the ones it refuses.
import fs from 'node:fs';
import path from 'node:path';

import { compileAnimation, frameAt, sceneToSvg, UnsupportedAnimation, type SceneNode } from './animation';

/**
 * Four levels up from this folder (lottie, components, view, src) is the directory that holds
 * `assets`.
 */
const load = (name: string) =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'assets', 'animations', `${name}.json`), 'utf8'),
  );

/**
 * Walks depth first and keeps the groups themselves in the result, so callers pick nodes by
 * `kind`; paint order is preserved.
 */
const flatten = (nodes: SceneNode[]): SceneNode[] =>
  nodes.flatMap((n) => (n.kind === 'group' ? [n, ...flatten(n.children)] : [n]));

/** A one-layer document around `shapes`, 100 frames at 50 per second. */
const doc = (shapes: unknown[], layer: Record<string, unknown> = {}) => ({
  v: '5.7.4',
  fr: 50,
  ip: 0,
  op: 100,
  w: 100,
  h: 100,
  layers: [
    {
      ty: 4,
      ind: 1,
      ip: 0,
      op: 100,
      st: 0,
      ks: {
        o: { a: 0, k: 100 },
        p: { a: 0, k: [50, 50, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
        r: { a: 0, k: 0 },
      },
      shapes,
      ...layer,
    },
  ],
});
/**
 * Zero tangents put the handles on the vertices, which makes the path straight: a 30-40-50
 * triangle's long side, so its length is 50.
 */
const line = {
  ty: 'sh',
  ks: {
    a: 0,
    k: {
      v: [
        [0, 0],
        [30, 40],
      ],
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      c: false,
    },
  },
};
const stroke = { ty: 'st', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 4 }, lc: 2, lj: 2 };
/**
 * Just the end of the trim varies between tests; `m: 1` is the one mode that compileItems accepts
 * when a mode is given.
 */
const trimEnd = (k: unknown) => ({ ty: 'tm', s: { a: 0, k: 0 }, e: k, o: { a: 0, k: 0 }, m: 1 });
/**
 * The last two numbers of the path text are where its last curve ends. This suits open paths: a
 * closing `Z` would stick to the last number and turn it into NaN.
 */
const lastPoint = (d: string) => d.split(/[MC ]/).filter(Boolean).slice(-2).map(Number);

test.each([
  ['welcome', 2000],
  ['white_check', 800],
  ['like', 1500],
])('%s plays for its own length, %d ms, and draws every frame after the first', (name, ms) => {
  const anim = compileAnimation(load(name));
  expect(anim.durationMs).toBeCloseTo(ms, 6);
  // Samples every fourth frame from two after the first, since a drawing that grows from nothing
  // may have no paint yet at its start.
  for (let f = anim.firstFrame + 2; f < anim.endFrame; f += 4) {
    expect(flatten(anim.sceneAt(f)).some((n) => n.kind !== 'group')).toBe(true);
  }
});

test('frames follow the clock at the document rate and hold on the last drawn frame', () => {
  const anim = compileAnimation(load('white_check'));
  // 250 ms giving frame 15 means 60 frames a second; 800 ms is then frame 48, the end, so 790 ms
  // (frame 47.4) is already held at 47.
  expect([0, 250, 500, 790, 800, 5000].map((ms) => frameAt(anim, ms))).toEqual([0, 15, 30, 47, 47, 47]);
});

test('a trimmed line grows along its length with the eased keyframes', () => {
  // Linear easing from 0 % at frame 0 to 100 % at frame 100, then eased-in over the same span.
  const linear = compileAnimation(
    doc([
      line,
      trimEnd({
        a: 1,
        k: [
          { t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
          { t: 100, s: [100] },
        ],
      }),
      stroke,
    ]),
  );
  const at = (f: number) => flatten(linear.sceneAt(f)).find((n) => n.kind === 'stroke');
  expect(at(0)).toBeUndefined(); // nothing left of a line trimmed to 0
  const half = at(50);
  // Half of the length 50 ends at (15, 20). The exact comparison works because pathData rounds to
  // two decimals.
  expect(half?.kind === 'stroke' && lastPoint(half.d)).toEqual([15, 20]);
  // Frame 100 itself is the layer's out point, where nothing is drawn, so the test looks just
  // before it and rounds.
  const full = at(99.999);
  expect(full?.kind === 'stroke' && lastPoint(full.d).map(Math.round)).toEqual([30, 40]);

  const easeIn = compileAnimation(
    doc([
      line,
      trimEnd({
        a: 1,
        k: [
          { t: 0, s: [0], o: { x: [0.5], y: [0] }, i: { x: [1], y: [1] } },
          { t: 100, s: [100] },
        ],
      }),
      stroke,
    ]),
  );
  const slow = flatten(easeIn.sceneAt(50)).find((n) => n.kind === 'stroke');
  // An ease-in has covered less than half the way at half the time.
  expect(slow?.kind === 'stroke' && lastPoint(slow.d)[0]).toBeLessThan(15);
});

test('layers are drawn bottom first, only between their in and out points, with their transform', () => {
  const fill = (c: number[]) => ({ ty: 'fl', c: { a: 0, k: c }, o: { a: 0, k: 50 }, r: 1 });
  const box = { ty: 'rc', s: { a: 0, k: [10, 10] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 } };
  const d = doc([box, fill([0, 0, 1, 1])]);
  // The copy goes to the front of the list, which makes it the top layer; it shares the first
  // layer's transform but lives from frame 20 up to 40.
  d.layers.unshift({ ...d.layers[0], ind: 2, ip: 20, op: 40, shapes: [box, fill([1, 0, 0, 1])] });
  const anim = compileAnimation(d);
  const colours = (f: number) => flatten(anim.sceneAt(f)).flatMap((n) => (n.kind === 'fill' ? [n.color] : []));
  expect(colours(10)).toEqual(['#0000ff']);
  expect(colours(20)).toEqual(['#0000ff', '#ff0000']); // the top layer last
  // The out point is exclusive: at frame 40 the red layer is already gone.
  expect(colours(40)).toEqual(['#0000ff']);
  const [layer] = anim.sceneAt(10);
  // With the anchor at 0, scale 100 % and no rotation, the matrix is the bare translation to the
  // position (50, 50).
  expect(layer.kind === 'group' && layer.matrix).toEqual([1, 0, 0, 1, 50, 50]);
  expect(sceneToSvg(anim, 10)).toContain('fill="#0000ff" fill-opacity="0.5" fill-rule="nonzero"');
});

test('a position moves on a straight line between its keyframes', () => {
  const dot = [
    { ty: 'el', s: { a: 0, k: [4, 4] }, p: { a: 0, k: [0, 0] } },
    { ty: 'fl', c: { a: 0, k: [0, 0, 0, 1] }, o: { a: 0, k: 100 } },
  ];
  // This `ks` replaces the default one whole, so anchor, scale and rotation are absent and take
  // their neutral fallbacks. The easing handles are plain numbers here, not lists, and serve all
  // dimensions.
  const anim = compileAnimation(
    doc(dot, {
      ks: {
        o: { a: 0, k: 100 },
        p: {
          a: 1,
          k: [
            { t: 0, s: [0, 0, 0], o: { x: 0, y: 0 }, i: { x: 1, y: 1 }, to: [0, 0, 0], ti: [0, 0, 0] },
            { t: 100, s: [80, 40, 0] },
          ],
        },
      },
    }),
  );
  // A quarter of the way from (0, 0) to (80, 40) is (20, 10); entries 4 and 5 of the matrix hold
  // the translation.
  const [layer] = anim.sceneAt(25);
  expect(layer.kind === 'group' && layer.matrix.slice(4)).toEqual([20, 10]);
});

test.each([
  ['an image layer', doc([], { ty: 2 })],
  ['a parented layer', doc([line, stroke], { parent: 3 })],
  ['a track matte', doc([line, stroke], { tt: 1 })],
  ['a star shape', doc([{ ty: 'sr' }, stroke])],
  ['a gradient fill', doc([line, { ty: 'gf' }])],
  ['an animated path', doc([{ ty: 'sh', ks: { a: 1, k: [] } }, stroke])],
  [
    'a curved motion path',
    doc([line, stroke], {
      ks: {
        p: {
          a: 1,
          k: [
            { t: 0, s: [0, 0, 0], to: [5, 0, 0], ti: [0, 0, 0], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
            { t: 9, s: [1, 1, 0] },
          ],
        },
      },
    }),
  ],
  [
    'hold keyframes',
    doc([
      line,
      trimEnd({
        a: 1,
        k: [
          { t: 0, s: [0], h: 1 },
          { t: 9, s: [100] },
        ],
      }),
      stroke,
    ]),
  ],
  ['a skewed group', doc([{ ty: 'gr', it: [line, stroke, { ty: 'tr', sk: { a: 0, k: 20 } }] }])],
  ['an empty time range', { ...doc([line, stroke]), op: 0 }],
])('%s is refused rather than drawn wrongly', (_name, d) => {
  // Most of these fail while the document is being read. The skewed group fails a step later, when
  // compileAnimation evaluates the first frame before returning.
  expect(() => compileAnimation(d)).toThrow(UnsupportedAnimation);
});
