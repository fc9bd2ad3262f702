// Lottie (bodymovin 5) animations written by hand: the welcome burst and the white check mark.
// Only plain shape layers are used (ellipse, rectangle, path, fill, stroke, trim), which every
// player (iOS, Android, web) draws the same way.
import { C, HEART_SEGMENTS } from './art/common.mjs';

const FPS = 60;

const hexToRgba = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => +v.toFixed(4));
};

const fixed = (k) => ({ a: 0, k });
const round = (p) => p.map((v) => +v.toFixed(1));

// Easing from one keyframe to the next: [outX, outY, inX, inY] of the cubic bezier.
export const EASE = {
  linear: [0, 0, 1, 1],
  out: [0.2, 0, 0.25, 1],
  inOut: [0.45, 0, 0.55, 1],
  in: [0.5, 0, 0.85, 0.6],
};

/**
 * An animated property from [frame, value, easing to the next key] triples. Values are numbers
 * or arrays; `spatial` marks positions, whose easing is written as for a path in space.
 */
export function keys(list, { spatial = false } = {}) {
  return {
    a: 1,
    k: list.map(([t, value, ease = EASE.out], idx) => {
      const s = Array.isArray(value) ? value : [value];
      if (idx === list.length - 1) return { t, s };
      const [ox, oy, ix, iy] = ease;
      const dims = spatial ? null : s.length;
      const kf = {
        t,
        s,
        o: dims ? { x: Array(dims).fill(ox), y: Array(dims).fill(oy) } : { x: ox, y: oy },
        i: dims ? { x: Array(dims).fill(ix), y: Array(dims).fill(iy) } : { x: ix, y: iy },
      };
      if (spatial) {
        kf.to = [0, 0, 0];
        kf.ti = [0, 0, 0];
      }
      return kf;
    }),
  };
}

const groupTransform = () => ({
  ty: 'tr',
  nm: 'Transform',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});

export function group(nm, items, transform = {}) {
  return {
    ty: 'gr',
    nm,
    np: items.length,
    cix: 2,
    bm: 0,
    hd: false,
    it: [...items, { ...groupTransform(), ...transform }],
  };
}

export const ellipse = (size, p = [0, 0]) => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  s: fixed([size, size]),
  p: fixed(p),
  hd: false,
});
export const rect = (w, h, radius, p = [0, 0]) => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  s: fixed([w, h]),
  p: fixed(p),
  r: fixed(radius),
  hd: false,
});

/** A path from vertices with in/out tangents relative to each vertex. */
export const path = (v, i, o, closed) => ({
  ty: 'sh',
  nm: 'Path',
  d: 1,
  ks: fixed({ v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), c: closed }),
  hd: false,
});

export const fill = (hex, opacity = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: fixed(hexToRgba(hex)),
  o: fixed(opacity),
  r: 1,
  bm: 0,
  hd: false,
});
export const stroke = (hex, width) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(hexToRgba(hex)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  hd: false,
});
export const trim = (end, start = fixed(0)) => ({
  ty: 'tm',
  nm: 'Trim',
  s: start,
  e: end,
  o: fixed(0),
  m: 1,
  hd: false,
});

/** The shared heart outline scaled to `width`, as a closed Lottie path. */
export function heartPath(width) {
  const k = width / 100;
  const { start, segments } = HEART_SEGMENTS;
  const v = [start, ...segments.slice(0, -1).map((s) => s[2])];
  const sc = (p) => [+(p[0] * k).toFixed(3), +(p[1] * k).toFixed(3)];
  const o = v.map((p, n) => sc([segments[n][0][0] - p[0], segments[n][0][1] - p[1]]));
  const i = v.map((p, n) => {
    const c2 = segments[(n + segments.length - 1) % segments.length][1];
    return sc([c2[0] - p[0], c2[1] - p[1]]);
  });
  return path(v.map(sc), i, o, true);
}

/** Rounded box with a tail at the lower left, centred on the origin. */
function bubbleShapes(w, h, radius, right = false) {
  const t = radius;
  const sx = right ? -1 : 1;
  const x0 = -w / 2;
  const y1 = h / 2;
  const pt = (x, y) => [+(sx * x).toFixed(2), +y.toFixed(2)];
  const points = [pt(x0 + t * 1.6, y1 - 1), pt(x0 - t * 0.12, y1 + t * 0.5), pt(x0 + t * 0.25, y1 - t)];
  // Mirroring flips the winding; the tail must wind like the box or the fill cuts a hole.
  const tail = path(right ? points.reverse() : points, null, null, true);
  return [rect(w, h, radius), tail];
}

let layerIndex = 0;

function layer(nm, shapes, { p, s = fixed([100, 100, 100]), o = fixed(100), r = fixed(0), ip = 0, op }) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r, p, a: fixed([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(nm, w, h, frames, layers) {
  // Layers are listed top first.
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w, h, nm, ddd: 0, assets: [], markers: [], layers };
}

/** Scale keys for a pop: from 0, past full size, settling at 100. */
function pop(start, { peak = 114, len = 18 } = {}) {
  return keys([
    [start, [0, 0, 100], EASE.out],
    [start + len * 0.6, [peak, peak, 100], EASE.inOut],
    [start + len, [100, 100, 100]],
  ]);
}

/** A confetti dot flying from `from` to `to` between frames `start` and `end`, shrinking away. */
function confetti(n, size, colour, from, to, start, end) {
  return layer(`confetti ${n}`, [group('dot', [ellipse(size), fill(colour)])], {
    p: keys(
      [
        [start, round(from), EASE.out],
        [end, round(to)],
      ],
      { spatial: true },
    ),
    s: keys([
      [start, [100, 100, 100], EASE.in],
      [end, [0, 0, 100]],
    ]),
    ip: start,
    op: end + 1,
  });
}

/** Circle and tick drawn in white, for the chosen avatar in the icon chooser. */
export function checkAnimation() {
  layerIndex = 0;
  const frames = 48; // 0.8 s
  const size = 200;
  const c = [size / 2, size / 2, 0];
  const tick = layer(
    'tick',
    [
      group('tick', [
        path(
          [
            [-34, 2],
            [-10, 26],
            [36, -24],
          ],
          null,
          null,
          false,
        ),
        trim(
          keys([
            [14, 0, EASE.inOut],
            [36, 100],
          ]),
        ),
        stroke('#FFFFFF', 16),
      ]),
    ],
    { p: fixed(c), op: frames },
  );
  const ring = layer(
    'ring',
    [
      group('ring', [
        ellipse(150),
        trim(
          keys([
            [0, 0, EASE.out],
            [24, 100],
          ]),
        ),
        stroke('#FFFFFF', 9),
      ]),
    ],
    {
      p: fixed(c),
      s: keys([
        [0, [80, 80, 100], EASE.out],
        [16, [106, 106, 100], EASE.inOut],
        [26, [100, 100, 100]],
      ]),
      op: frames,
    },
  );
  return composition('white_check', size, size, frames, [tick, ring]);
}

/** Speech bubbles and hearts popping up, played once over the tutorial. */
export function welcomeAnimation() {
  layerIndex = 0;
  const frames = 120; // 2 s
  const W = 400;
  const H = 300;
  const cx = W / 2;
  const cy = 150;
  const layers = [];

  // Hearts rising, on top of everything.
  const rising = [
    [cx - 120, 236, 26, 24, C.pink],
    [cx + 112, 226, 22, 34, C.pinkDeep],
    [cx - 70, 250, 18, 46, C.pink],
    [cx + 60, 250, 30, 58, C.pink],
    [cx - 140, 200, 16, 68, C.pinkDeep],
    [cx + 146, 196, 18, 76, C.pink],
  ];
  rising.forEach(([x, y, size, start, colour], n) => {
    const drift = n % 2 === 0 ? -14 : 14;
    const end = start + 40;
    layers.push(
      layer(`heart ${n + 1}`, [group('heart', [heartPath(size), fill(colour)])], {
        p: keys(
          [
            [start, [x, y, 0], EASE.out],
            [end, [x + drift, y - 130, 0]],
          ],
          { spatial: true },
        ),
        o: keys([
          [start, 0, EASE.out],
          [start + 8, 100, EASE.linear],
          [end - 14, 100, EASE.in],
          [end, 0],
        ]),
        s: keys([
          [start, [40, 40, 100], EASE.out],
          [start + 12, [100, 100, 100]],
        ]),
        ip: start,
        op: end + 1,
      }),
    );
  });

  // The main bubble with a beating heart.
  const beat = keys([
    [0, [0, 0, 100], EASE.out],
    [18, [100, 100, 100], EASE.linear],
    [40, [100, 100, 100], EASE.out],
    [48, [122, 122, 100], EASE.inOut],
    [58, [100, 100, 100], EASE.linear],
    [72, [100, 100, 100], EASE.out],
    [80, [116, 116, 100], EASE.inOut],
    [90, [100, 100, 100]],
  ]);
  layers.push(
    layer('main heart', [group('heart', [heartPath(66), fill('#FFFFFF')])], {
      p: fixed([cx, cy + 4, 0]),
      s: beat,
      ip: 6,
      op: frames,
    }),
  );
  layers.push(
    layer('main bubble', [group('bubble', [...bubbleShapes(176, 120, 44), fill(C.primary)])], {
      p: fixed([cx, cy, 0]),
      s: pop(0, { peak: 112, len: 20 }),
      op: frames,
    }),
  );

  // Two small bubbles answering on either side.
  const dots = (colour) => [-20, 0, 20].map((x, n) => group(`dot ${n + 1}`, [ellipse(12, [x, 0]), fill(colour)]));
  layers.push(
    layer('left bubble', [...dots('#FFFFFF'), group('bubble', [...bubbleShapes(86, 56, 24), fill(C.pink)])], {
      p: fixed([cx - 128, cy - 78, 0]),
      s: pop(14),
      ip: 14,
      op: frames,
    }),
  );
  layers.push(
    layer(
      'right bubble',
      [
        group('heart', [heartPath(26), fill(C.pinkDeep)]),
        group('bubble', [...bubbleShapes(70, 50, 22, true), fill(C.yellow)]),
      ],
      {
        p: fixed([cx + 130, cy - 70, 0]),
        s: pop(24),
        ip: 24,
        op: frames,
      },
    ),
  );

  // A ring of confetti bursting out behind the bubble.
  const colours = [C.yellow, C.primary, C.pink, C.primaryLight];
  for (let n = 0; n < 10; n++) {
    const angle = (n / 10) * Math.PI * 2 + 0.3;
    const from = [cx + Math.cos(angle) * 60, cy + Math.sin(angle) * 44, 0];
    const to = [cx + Math.cos(angle) * 170, cy + Math.sin(angle) * 130, 0];
    layers.push(confetti(n + 1, n % 3 === 0 ? 14 : 10, colours[n % colours.length], from, to, 4, 40));
  }
  return composition('welcome', W, H, frames, layers);
}

/** A heart popping in the middle of the screen with a ring and small hearts bursting out. */
export function likeAnimation() {
  layerIndex = 0;
  const frames = 90; // 1.5 s
  const W = 400;
  const H = 400;
  const c = [W / 2, H / 2, 0];
  const layers = [];

  // The big heart, with a shine: pops, beats once, and shrinks away at the end.
  const shine = group('shine', [
    path(
      [
        [-44, -22],
        [-24, -44],
      ],
      [
        [0, 0],
        [-12, 0],
      ],
      [
        [0, -12],
        [0, 0],
      ],
      false,
    ),
    stroke('#FFFFFF', 10),
  ]);
  layers.push(
    layer('heart', [shine, group('heart', [heartPath(150), fill(C.pink)])], {
      p: fixed(c),
      s: keys([
        [0, [0, 0, 100], EASE.out],
        [14, [124, 124, 100], EASE.inOut],
        [24, [92, 92, 100], EASE.inOut],
        [32, [100, 100, 100], EASE.linear],
        [44, [100, 100, 100], EASE.out],
        [52, [112, 112, 100], EASE.inOut],
        [62, [100, 100, 100], EASE.linear],
        [72, [100, 100, 100], EASE.in],
        [89, [78, 78, 100]],
      ]),
      o: keys([
        [0, 100, EASE.linear],
        [72, 100, EASE.in],
        [89, 20],
      ]),
      op: frames,
    }),
  );

  // Small hearts flying out in a ring.
  const colours = [C.pink, C.pinkDeep, '#FFFFFF'];
  for (let n = 0; n < 8; n++) {
    const angle = (n / 8) * Math.PI * 2 - Math.PI / 2 + 0.2;
    const from = [c[0] + Math.cos(angle) * 50, c[1] + Math.sin(angle) * 50, 0];
    const to = [c[0] + Math.cos(angle) * 160, c[1] + Math.sin(angle) * 160, 0];
    const start = 8 + (n % 2) * 4;
    const end = start + 44;
    layers.push(
      layer(`small heart ${n + 1}`, [group('heart', [heartPath(n % 2 === 0 ? 34 : 24), fill(colours[n % 3])])], {
        p: keys(
          [
            [start, round(from), EASE.out],
            [end, round(to)],
          ],
          { spatial: true },
        ),
        s: keys([
          [start, [30, 30, 100], EASE.out],
          [start + 14, [100, 100, 100], EASE.in],
          [end, [50, 50, 100]],
        ]),
        o: keys([
          [start, 100, EASE.linear],
          [end - 16, 100, EASE.in],
          [end, 0],
        ]),
        ip: start,
        op: end + 1,
      }),
    );
  }

  // Confetti between the hearts.
  const dots = [C.yellow, C.primary, C.yellow, C.primaryLight];
  for (let n = 0; n < 8; n++) {
    const angle = (n / 8) * Math.PI * 2 - Math.PI / 2 + 0.2 + Math.PI / 8;
    const from = [c[0] + Math.cos(angle) * 60, c[1] + Math.sin(angle) * 60, 0];
    const to = [c[0] + Math.cos(angle) * 130, c[1] + Math.sin(angle) * 130, 0];
    layers.push(confetti(n + 1, n % 2 === 0 ? 14 : 10, dots[n % dots.length], from, to, 6, 38));
  }

  // Two rings spreading out behind the heart.
  [
    [4, C.pink, 8],
    [10, C.primaryLight, 6],
  ].forEach(([start, colour, width], n) => {
    const end = start + 30;
    layers.push(
      layer(`ring ${n + 1}`, [group('ring', [ellipse(200), stroke(colour, width)])], {
        p: fixed(c),
        s: keys([
          [start, [40, 40, 100], EASE.out],
          [end, [170, 170, 100]],
        ]),
        o: keys([
          [start, 100, EASE.linear],
          [start + 12, 100, EASE.out],
          [end, 0],
        ]),
        ip: start,
        op: end + 1,
      }),
    );
  });
  return composition('like', W, H, frames, layers);
}
