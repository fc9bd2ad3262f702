// Shared palette and drawing helpers for the generated artwork.

export const C = {
  primary: '#5BC4C9',
  primaryDark: '#2FA3AA',
  primaryDeep: '#1F858C',
  primaryLight: '#BDEBED',
  primaryPale: '#E9F8F9',
  ink: '#3A4556',
  inkSoft: '#8A96A6',
  line: '#D9E2E8',
  paper: '#FFFFFF',
  pink: '#FF8FA6',
  pinkDeep: '#F0657F',
  pinkPale: '#FFE3E9',
  yellow: '#FFD36E',
  yellowDeep: '#F4B73E',
  coral: '#FF9F7F',
  lavender: '#B9A7F0',
  mint: '#8EDCC0',
  sky: '#8CC8F2',
  blush: '#FF9DB0',
};

/** Heart 100 units wide centred on the origin (y from -46 to 36), as cubic segments. */
export const HEART_SEGMENTS = {
  start: [0, 36],
  segments: [
    [
      [-30, 14],
      [-50, -4],
      [-50, -20],
    ],
    [
      [-50, -36],
      [-38, -46],
      [-25, -46],
    ],
    [
      [-14, -46],
      [-5, -40],
      [0, -30],
    ],
    [
      [5, -40],
      [14, -46],
      [25, -46],
    ],
    [
      [38, -46],
      [50, -36],
      [50, -20],
    ],
    [
      [50, -4],
      [30, 14],
      [0, 36],
    ],
  ],
};

export function segmentsToPath({ start, segments }) {
  const parts = [`M${start.join(' ')}`];
  for (const [c1, c2, p] of segments) parts.push(`C${c1.join(' ')} ${c2.join(' ')} ${p.join(' ')}`);
  return `${parts.join('')}Z`;
}

export const HEART_PATH = segmentsToPath(HEART_SEGMENTS);

/** A heart of the given width centred at (cx, cy). */
export function heart(cx, cy, width, fill, extra = '') {
  const s = +(width / 100).toFixed(4);
  return `<path transform="translate(${r(cx)} ${r(cy)}) scale(${s})" d="${HEART_PATH}" fill="${fill}"${extra}/>`;
}

/** A speech bubble: a rounded box with a small tail at its lower left (or right) corner. */
export function bubble(x, y, w, h, radius, fill, { right = false, extra = '' } = {}) {
  const t = Math.min(radius, h / 2);
  const tail = right
    ? `M${r(x + w - t * 1.6)} ${r(y + h - 1)}Q${r(x + w - t * 0.5)} ${r(y + h + t * 0.2)} ${r(x + w + t * 0.12)} ${r(y + h + t * 0.5)}Q${r(x + w - t * 0.2)} ${r(y + h - t * 0.2)} ${r(x + w - t * 0.25)} ${r(y + h - t)}Z`
    : `M${r(x + t * 1.6)} ${r(y + h - 1)}Q${r(x + t * 0.5)} ${r(y + h + t * 0.2)} ${r(x - t * 0.12)} ${r(y + h + t * 0.5)}Q${r(x + t * 0.2)} ${r(y + h - t * 0.2)} ${r(x + t * 0.25)} ${r(y + h - t)}Z`;
  return `<g fill="${fill}"${extra}><rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(t)}"/><path d="${tail}"/></g>`;
}

/** A soft light circle for backdrops. */
export function softCircle(cx, cy, rr, opacity) {
  return `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="#FFFFFF" opacity="${opacity}"/>`;
}

/** A teal vertical or diagonal gradient from pale to `end`, for backdrops. */
export function tealGradient(id, { x2 = 0, mid = 0.45, end = '#2C98A0' } = {}) {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="1">` +
    `<stop offset="0" stop-color="#86D8DC"/><stop offset="${mid}" stop-color="${C.primary}"/><stop offset="1" stop-color="${end}"/></linearGradient>`
  );
}

/** A five-pointed star of outer radius `size / 2` centred at (cx, cy), with softened points. */
export function star(cx, cy, size, fill, extra = '') {
  const R = size / 2;
  const q = R * 0.48;
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? R : q;
    pts.push(`${r(cx + Math.cos(a) * rr)} ${r(cy + Math.sin(a) * rr)}`);
  }
  return `<path d="M${pts.join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="${r(size * 0.08)}" stroke-linejoin="round"${extra}/>`;
}

/** A gold point coin with a stroked "P", centred at (cx, cy). */
export function coin(cx, cy, rr) {
  return (
    `<circle cx="${cx}" cy="${cy + rr * 0.12}" r="${rr}" fill="${C.yellowDeep}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="${C.yellow}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rr * 0.72}" fill="none" stroke="${C.yellowDeep}" stroke-width="${r(rr * 0.1)}"/>` +
    strokeWord('P', { centre: [cx, cy], scale: r(rr * 0.0095), width: 15, colour: '#E09A1F' })
  );
}

/** A four-pointed sparkle centred at (cx, cy). */
export function sparkle(cx, cy, size, fill) {
  const s = size / 2;
  const k = s * 0.22;
  return `<path d="M${r(cx)} ${r(cy - s)}Q${r(cx + k)} ${r(cy - k)} ${r(cx + s)} ${r(cy)}Q${r(cx + k)} ${r(cy + k)} ${r(cx)} ${r(cy + s)}Q${r(cx - k)} ${r(cy + k)} ${r(cx - s)} ${r(cy)}Q${r(cx - k)} ${r(cy - k)} ${r(cx)} ${r(cy - s)}Z" fill="${fill}"/>`;
}

export function r(n) {
  return +n.toFixed(2);
}

export function svgDoc(width, height, body, { defs = '', viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">${d}${body}</svg>\n`;
}

// A rounded stroke alphabet for the few words the artwork spells. Coordinates: baseline at
// y = 100, x-height at y = 50, ascender at y = 18; `w` is the glyph's drawn width.
const GLYPHS = {
  a: { w: 50, d: 'M50 75A25 25 0 1 1 0 75A25 25 0 1 1 50 75M50 50V100' },
  c: { w: 46, d: 'M44.15 58.93A25 25 0 1 0 44.15 91.07' },
  d: { w: 50, d: 'M50 75A25 25 0 1 1 0 75A25 25 0 1 1 50 75M50 18V100' },
  e: { w: 50, d: 'M2 75H50A25 25 0 1 0 44.15 91.07' },
  h: { w: 44, d: 'M0 18V100M0 72C0 58 10 50 22 50C34 50 44 58 44 72V100' },
  i: { w: 0, d: 'M0 52V100', dots: [[0, 28]] },
  l: { w: 0, d: 'M0 18V100' },
  m: { w: 68, d: 'M0 52V100M0 70C0 58 6 50 17 50C28 50 34 58 34 70V100M34 70C34 58 40 50 51 50C62 50 68 58 68 70V100' },
  n: { w: 44, d: 'M0 52V100M0 72C0 58 10 50 22 50C34 50 44 58 44 72V100' },
  o: { w: 50, d: 'M50 75A25 25 0 1 1 0 75A25 25 0 1 1 50 75' },
  s: { w: 40, d: 'M38 56C34 52 28 50 20 50C10 50 3 55 3 63C3 81 40 69 40 87C40 95 32 100 20 100C12 100 5 97 1 93' },
  t: { w: 26, d: 'M10 26V84Q10 100 26 100M0 52H24' },
  W: { w: 74, d: 'M0 22L17 100L37 46L57 100L74 22' },
  E: { w: 42, d: 'M42 18H0V100H42M0 59H36' },
  F: { w: 40, d: 'M40 18H0V100M0 59H34' },
  P: { w: 44, d: 'M0 100V18H22C36 18 44 28 44 40C44 52 36 62 22 62H0' },
  R: { w: 44, d: 'M0 100V18H22C36 18 44 28 44 40C44 52 36 62 22 62H0M24 62L44 100' },
  0: { w: 44, d: 'M22 18C34 18 44 32 44 59C44 86 34 100 22 100C10 100 0 86 0 59C0 32 10 18 22 18Z' },
  1: { w: 16, d: 'M0 32L16 18V100' },
  2: { w: 44, d: 'M2 38C2 26 11 18 22 18C34 18 42 26 42 37C42 50 32 60 2 100H44' },
  3: {
    w: 44,
    d: 'M3 26C8 21 14 18 22 18C33 18 41 25 41 36C41 47 32 55 18 56C35 56 44 65 44 78C44 91 34 100 22 100C13 100 6 97 1 91',
  },
  5: { w: 44, d: 'M40 18H8L4 55C9 51 15 49 22 49C35 49 44 59 44 74C44 90 34 100 22 100C13 100 6 97 1 91' },
  '+': { w: 44, d: 'M0 62H44M22 40V84' },
  '!': { w: 0, d: 'M0 22V74', dots: [[0, 100]] },
  ' ': { w: 14, d: '' },
};

/** Width of a word drawn by `strokeWord` at scale 1. */
export function wordWidth(text, gap = 24) {
  return [...text].reduce((s, ch, i) => s + GLYPHS[ch].w + (i > 0 ? gap : 0), 0);
}

/**
 * The word as stroked paths. `dotFill` may replace the round dots of "i" and "!" by a custom
 * shape via `dotShape(cx, cy)` returning SVG.
 */
export function strokeWord(text, { x = 0, y = 0, scale = 1, width = 13, colour, gap = 24, dotShape, centre } = {}) {
  if (centre) {
    // Centre the capital-height box (y 18 to 100) on the given point.
    x = centre[0] - (wordWidth(text, gap) * scale) / 2;
    y = centre[1] - 59 * scale;
  }
  let cx = 0;
  const paths = [];
  const dots = [];
  [...text].forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    if (i > 0) cx += gap;
    if (g.d) paths.push(`<path transform="translate(${r(cx)} 0)" d="${g.d}"/>`);
    for (const [dx, dy] of g.dots ?? []) dots.push([cx + dx, dy]);
    cx += g.w;
  });
  const dotSvg = dots
    .map(([dx, dy]) =>
      dotShape ? dotShape(dx, dy) : `<circle cx="${r(dx)}" cy="${dy}" r="${r(width * 0.62)}" fill="${colour}"/>`,
    )
    .join('');
  return (
    `<g transform="translate(${r(x)} ${r(y)}) scale(${scale})">` +
    `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>` +
    `${dotSvg}</g>`
  );
}
