// Abstract demo portraits: a gradient backdrop, a soft pattern and a faceless bust, drawn with
// signed distances so the same picture comes out sharp at any size. Pure functions of the seed,
// so reseeding uploads identical bytes.
import jpeg from 'jpeg-js';

/** A 32-bit FNV-1a hash, to turn an id into a seed. */
export function hashString(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for picking colours and shapes. */
export function makeRandom(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

function hsl(h, s, l) {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const SKIN = [
  [250, 224, 200],
  [241, 200, 168],
  [226, 180, 146],
  [203, 150, 113],
  [170, 118, 86],
  [246, 212, 190],
];
const HAIR = [
  [38, 30, 28],
  [66, 44, 33],
  [110, 72, 48],
  [150, 112, 82],
  [92, 86, 98],
  [196, 150, 120],
  [140, 96, 140],
];
const WHITE = [255, 255, 255];
const SHADOW = [20, 20, 40];
const BLUSH = [240, 130, 140];
const VIGNETTE = [30, 20, 40];
const HAIR_STYLES = ['short', 'long', 'bun', 'bob', 'beanie'];
const PATTERNS = ['bokeh', 'rings', 'stripes', 'confetti'];

/** Everything random about one portrait, chosen up front so both sizes draw the same scene. */
export function portraitDesign(seed) {
  const rnd = makeRandom(seed);
  const hue = rnd.range(0, 360);
  const design = {
    top: hsl(hue, rnd.range(0.45, 0.7), rnd.range(0.72, 0.82)),
    bottom: hsl(hue + rnd.range(25, 80) * (rnd.next() < 0.5 ? -1 : 1), rnd.range(0.45, 0.7), rnd.range(0.55, 0.68)),
    angle: rnd.range(0, Math.PI * 2),
    glow: { x: rnd.range(0.2, 0.8), y: rnd.range(0.1, 0.4), r: rnd.range(0.35, 0.6) },
    pattern: rnd.pick(PATTERNS),
    patternTint: hsl(hue + 180, 0.5, 0.92),
    spots: Array.from({ length: 5 + rnd.int(5) }, () => ({
      x: rnd.range(0, 1),
      y: rnd.range(0, 0.8),
      r: rnd.range(0.03, 0.14),
      a: rnd.range(0.12, 0.32),
    })),
    stripeAngle: rnd.range(0, Math.PI),
    stripeFreq: rnd.range(9, 16),
    cx: 0.5 + rnd.range(-0.07, 0.07),
    scale: rnd.range(0.92, 1.06),
    skin: rnd.pick(SKIN),
    hair: rnd.pick(HAIR),
    hairStyle: rnd.pick(HAIR_STYLES),
    clothes: hsl(hue + rnd.range(120, 240), rnd.range(0.35, 0.6), rnd.range(0.35, 0.55)),
    accent: hsl(hue + rnd.range(-40, 40), 0.6, 0.5),
    collar: rnd.next() < 0.5,
  };
  return design;
}

const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);
const smooth = (t) => t * t * (3 - 2 * t);

// Math.hypot is several times slower than this in V8, and it runs for every pixel.
function len(x, y) {
  return Math.sqrt(x * x + y * y);
}
function circle(u, v, x, y, r) {
  return len(u - x, v - y) - r;
}
function ellipse(u, v, x, y, rx, ry) {
  return (len((u - x) / rx, (v - y) / ry) - 1) * (rx < ry ? rx : ry);
}
function box(u, v, x, y, hw, hh, radius) {
  const qx = Math.abs(u - x) - hw + radius;
  const qy = Math.abs(v - y) - hh + radius;
  return len(qx > 0 ? qx : 0, qy > 0 ? qy : 0) + Math.min(Math.max(qx, qy), 0) - radius;
}

/**
 * A float RGB canvas painted in layers. Each shape is a signed-distance function in unit
 * coordinates and is evaluated only inside its bounding box, which keeps a 700 px portrait cheap.
 */
class Canvas {
  constructor(size) {
    this.size = size;
    this.rgb = new Float32Array(size * size * 3);
    this.aa = 1.2 / size;
  }

  /** Fills every pixel from a function giving [r, g, b] for (u, v) into `out`. */
  fill(paint) {
    const { size, rgb } = this;
    const out = [0, 0, 0];
    for (let y = 0; y < size; y += 1) {
      const v = (y + 0.5) / size;
      for (let x = 0; x < size; x += 1) {
        paint((x + 0.5) / size, v, out);
        const i = (y * size + x) * 3;
        rgb[i] = out[0];
        rgb[i + 1] = out[1];
        rgb[i + 2] = out[2];
      }
    }
  }

  /**
   * Blends `color` over the shape `sdf` with opacity `alpha`. `feather` widens the edge into a
   * soft falloff; without it the edge is anti-aliased over about one pixel.
   */
  shape(bounds, sdf, color, alpha = 1, feather = 0) {
    const { size, rgb } = this;
    const width = feather > 0 ? feather : this.aa;
    const pad = width;
    const x0 = Math.max(0, Math.floor((bounds[0] - pad) * size));
    const x1 = Math.min(size, Math.ceil((bounds[2] + pad) * size));
    const y0 = Math.max(0, Math.floor((bounds[1] - pad) * size));
    const y1 = Math.min(size, Math.ceil((bounds[3] + pad) * size));
    for (let y = y0; y < y1; y += 1) {
      const v = (y + 0.5) / size;
      for (let x = x0; x < x1; x += 1) {
        const a = clamp01(0.5 - sdf((x + 0.5) / size, v) / width) * alpha;
        if (a <= 0) continue;
        const i = (y * size + x) * 3;
        rgb[i] += (color[0] - rgb[i]) * a;
        rgb[i + 1] += (color[1] - rgb[i + 1]) * a;
        rgb[i + 2] += (color[2] - rgb[i + 2]) * a;
      }
    }
  }

  /** The finished picture with a gentle vignette that darkens only towards the corners. */
  toRgba() {
    const { size, rgb } = this;
    const data = new Uint8ClampedArray(size * size * 4);
    for (let y = 0; y < size; y += 1) {
      const dv = (y + 0.5) / size - 0.5;
      for (let x = 0; x < size; x += 1) {
        const du = (x + 0.5) / size - 0.5;
        const vig = clamp01(Math.sqrt(du * du + dv * dv) * 1.6 - 0.55);
        const a = vig * vig * 0.35;
        const p = y * size + x;
        const i = p * 3;
        data[p * 4] = rgb[i] + (VIGNETTE[0] - rgb[i]) * a;
        data[p * 4 + 1] = rgb[i + 1] + (VIGNETTE[1] - rgb[i + 1]) * a;
        data[p * 4 + 2] = rgb[i + 2] + (VIGNETTE[2] - rgb[i + 2]) * a;
        data[p * 4 + 3] = 255;
      }
    }
    return { width: size, height: size, data };
  }
}

const frac = (x) => x - Math.floor(x);
const around = (x, y, rx, ry) => [x - rx, y - ry, x + rx, y + ry];

/** Draws the design into a size × size RGBA image. */
export function renderPortrait(design, size) {
  const c = new Canvas(size);
  const { cx, scale: s } = design;
  const dirX = Math.cos(design.angle);
  const dirY = Math.sin(design.angle);
  const headY = 0.42;
  const headRx = 0.15 * s;
  const headRy = 0.175 * s;
  const bodyTop = headY + headRy + 0.05;
  const bodyRx = 0.4 * s;
  const bodyRy = 0.36 * s;
  const bodyY = bodyTop + bodyRy;
  const shade = (col, k) => [col[0] * k, col[1] * k, col[2] * k];
  const { top, bottom, glow, patternTint: tint } = design;
  const stripeCos = Math.cos(design.stripeAngle);
  const stripeSin = Math.sin(design.stripeAngle);

  // Backdrop: a two-colour gradient along a random direction, a light glow, a line pattern.
  c.fill((u, v, out) => {
    const t = smooth(clamp01((u - 0.5) * dirX + (v - 0.5) * dirY + 0.5));
    let r = top[0] + (bottom[0] - top[0]) * t;
    let g = top[1] + (bottom[1] - top[1]) * t;
    let b = top[2] + (bottom[2] - top[2]) * t;
    const gl = 1 - clamp01(len(u - glow.x, v - glow.y) / glow.r);
    let a = gl * gl * 0.35;
    r += (255 - r) * a;
    g += (255 - g) * a;
    b += (255 - b) * a;
    if (design.pattern === 'rings') {
      const band = Math.abs(frac(len(u - glow.x, v - glow.y) * design.stripeFreq) - 0.5);
      a = clamp01((band - 0.38) * 12) * 0.18;
    } else if (design.pattern === 'stripes') {
      const band = Math.abs(frac((u * stripeCos + v * stripeSin) * design.stripeFreq) - 0.5);
      a = clamp01((band - 0.3) * 10) * 0.14;
    } else {
      a = 0;
    }
    out[0] = r + (tint[0] - r) * a;
    out[1] = g + (tint[1] - g) * a;
    out[2] = b + (tint[2] - b) * a;
  });
  if (design.pattern === 'bokeh' || design.pattern === 'confetti') {
    const bokeh = design.pattern === 'bokeh';
    for (const spot of design.spots) {
      const r = bokeh ? spot.r : spot.r * 0.35;
      c.shape(around(spot.x, spot.y, r, r), (u, v) => circle(u, v, spot.x, spot.y, r), tint, spot.a, bokeh ? 0.02 : 0);
    }
  }

  // Soft shadow of the figure on the backdrop.
  c.shape(
    [cx - 0.45, headY - 0.25, cx + 0.45, 1],
    (u, v) =>
      Math.min(
        ellipse(u, v, cx + 0.025, bodyY + 0.01, bodyRx + 0.01, bodyRy),
        ellipse(u, v, cx + 0.025, headY + 0.015, headRx + 0.02, headRy + 0.02),
      ),
    SHADOW,
    0.18,
    0.06,
  );

  // Long hair and the back of a bob sit behind the head and shoulders.
  const hairDark = shade(design.hair, 0.82);
  if (design.hairStyle === 'long') {
    c.shape(
      around(cx, headY + 0.06, headRx + 0.04, 0.32 * s),
      (u, v) =>
        Math.min(
          box(u, v, cx, headY + 0.12 * s, headRx + 0.035, 0.2 * s, 0.08 * s),
          circle(u, v, cx, headY - 0.01, headRx + 0.03),
        ),
      hairDark,
    );
  } else if (design.hairStyle === 'bob') {
    c.shape(
      around(cx, headY + 0.02, headRx + 0.03, headRy * 0.9),
      (u, v) => box(u, v, cx, headY + 0.02, headRx + 0.03, headRy * 0.9, 0.09 * s),
      hairDark,
    );
  }

  // Neck, shoulders over it, then a collar or a neckline.
  const skinShade = shade(design.skin, 0.86);
  const neckY = (headY + bodyTop + 0.04) / 2;
  const neckH = (bodyTop + 0.04 - headY) / 2;
  c.shape(around(cx, neckY, 0.06 * s, neckH), (u, v) => box(u, v, cx, neckY, 0.06 * s, neckH, 0.03 * s), skinShade);
  const body = (u, v) => ellipse(u, v, cx, bodyY, bodyRx, bodyRy);
  const bodyBounds = around(cx, bodyY, bodyRx, bodyRy);
  c.shape(bodyBounds, body, design.clothes);
  if (design.collar) {
    c.shape(
      bodyBounds,
      (u, v) => Math.max(body(u, v), Math.abs(u - cx) * 0.9 + (v - bodyTop - 0.02) * 1.2 - 0.07 * s),
      shade(design.clothes, 1.18),
      0.9,
    );
  }
  c.shape(
    around(cx, bodyTop + 0.01, 0.08 * s, 0.05 * s),
    (u, v) => Math.max(body(u, v), ellipse(u, v, cx, bodyTop + 0.01, 0.08 * s, 0.05 * s)),
    skinShade,
  );

  // Head, a touch of blush, hair on top.
  c.shape(around(cx, headY, headRx, headRy), (u, v) => ellipse(u, v, cx, headY, headRx, headRy), design.skin);
  for (const side of [-1, 1]) {
    const bx = cx + side * 0.07 * s;
    c.shape(
      around(bx, headY + 0.05, 0.03 * s, 0.03 * s),
      (u, v) => circle(u, v, bx, headY + 0.05, 0.028 * s),
      BLUSH,
      0.35,
      0.03,
    );
  }
  const capR = headRx + 0.025;
  const capBounds = [cx - capR, headY - 0.012 - capR, cx + capR, headY + 0.01];
  if (design.hairStyle === 'beanie') {
    c.shape(capBounds, (u, v) => Math.max(circle(u, v, cx, headY - 0.01, capR), v - (headY - 0.05)), design.accent);
    c.shape(
      around(cx, headY - 0.055, headRx + 0.03, 0.022 * s),
      (u, v) => box(u, v, cx, headY - 0.055, headRx + 0.03, 0.022 * s, 0.015),
      shade(design.accent, 0.8),
    );
    const pomY = headY - headRy - 0.045;
    c.shape(
      around(cx, pomY, 0.035 * s, 0.035 * s),
      (u, v) => circle(u, v, cx, pomY, 0.035 * s),
      shade(design.accent, 1.2),
    );
  } else {
    const cap = (u, v) =>
      Math.max(circle(u, v, cx, headY - 0.012, headRx + 0.02), v - (headY - 0.04 - 0.03 * Math.sin((u - cx) * 18)));
    c.shape(capBounds, cap, design.hair);
    if (design.hairStyle === 'bun') {
      const bunY = headY - headRy - 0.03;
      c.shape(around(cx, bunY, 0.055 * s, 0.055 * s), (u, v) => circle(u, v, cx, bunY, 0.055 * s), design.hair);
    }
    if (design.hairStyle === 'bob' || design.hairStyle === 'long') {
      for (const side of [-1, 1]) {
        const sx = cx + side * (headRx - 0.005);
        c.shape(
          around(sx, headY + 0.02, 0.025, 0.08 * s),
          (u, v) => box(u, v, sx, headY + 0.02, 0.025, 0.08 * s, 0.02),
          design.hair,
        );
      }
    }
    // A highlight on the hair.
    const hx = cx - 0.05 * s;
    const hy = headY - 0.12 * s;
    c.shape(
      around(hx, hy, 0.05 * s, 0.02 * s),
      (u, v) => Math.max(cap(u, v), ellipse(u, v, hx, hy, 0.05 * s, 0.02 * s)),
      WHITE,
      0.18,
    );
  }

  return c.toRgba();
}

/** The photo and thumbnail JPEGs of one seed, as the app's own pipeline would store them. */
export function portraitJpegs(seed, { photo = 700, thumb = 200, quality = 85 } = {}) {
  const design = portraitDesign(seed);
  return {
    photo: jpeg.encode(renderPortrait(design, photo), quality).data,
    thumb: jpeg.encode(renderPortrait(design, thumb), quality).data,
  };
}
