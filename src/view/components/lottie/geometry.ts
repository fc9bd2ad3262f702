// Outlines as chains of cubic bezier segments, the affine maps that place them, trimming by
// length, and their SVG path text.

export type Point = readonly [number, number];
/** A cubic segment: start, two control points, end. */
export type Segment = readonly [Point, Point, Point, Point];
export type Outline = { segments: Segment[]; closed: boolean };
/** [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f (the SVG order). */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** Bezier handle length of a quarter circle of radius 1. */
const KAPPA = 0.5519150244935106;

/** translate(position) · rotate(degrees) · scale(percent) · translate(-anchor). */
export function placement(position: Point, anchor: Point, scale: Point, degrees: number): Matrix {
  const r = (degrees * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const sx = scale[0] / 100;
  const sy = scale[1] / 100;
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy + 0; // no -0 in the matrix text
  const d = cos * sy;
  return [a, b, c, d, position[0] - (a * anchor[0] + c * anchor[1]), position[1] - (b * anchor[0] + d * anchor[1])];
}

export function isIdentity(m: Matrix): boolean {
  return m.every((v, n) => v === IDENTITY[n]);
}

const apply = (m: Matrix, p: Point): Point => [m[0] * p[0] + m[2] * p[1] + m[4], m[1] * p[0] + m[3] * p[1] + m[5]];

export function transformOutline(o: Outline, m: Matrix): Outline {
  if (isIdentity(m)) return o;
  return { closed: o.closed, segments: o.segments.map((s) => s.map((p) => apply(m, p)) as unknown as Segment) };
}

const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];

/** A path from vertices and in/out tangents relative to each vertex. */
export function pathOutline(v: Point[], inT: Point[], outT: Point[], closed: boolean): Outline {
  const segments: Segment[] = [];
  const count = closed ? v.length : v.length - 1;
  for (let n = 0; n < count; n++) {
    const m = (n + 1) % v.length;
    segments.push([v[n], add(v[n], outT[n]), add(v[m], inT[m]), v[m]]);
  }
  return { segments, closed };
}

/** Four quarter arcs from the top, clockwise on screen; `reversed` turns the other way. */
export function ellipseOutline(centre: Point, size: Point, reversed: boolean): Outline {
  const [cx, cy] = centre;
  const rx = size[0] / 2;
  const ry = size[1] / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  const top: Point = [cx, cy - ry];
  const right: Point = [cx + rx, cy];
  const bottom: Point = [cx, cy + ry];
  const left: Point = [cx - rx, cy];
  const cw: Segment[] = [
    [top, [cx + kx, cy - ry], [cx + rx, cy - ky], right],
    [right, [cx + rx, cy + ky], [cx + kx, cy + ry], bottom],
    [bottom, [cx - kx, cy + ry], [cx - rx, cy + ky], left],
    [left, [cx - rx, cy - ky], [cx - kx, cy - ry], top],
  ];
  return { closed: true, segments: reversed ? reverseSegments(cw) : cw };
}

/** A rectangle with rounded corners, from the top of its right edge, clockwise on screen. */
export function rectOutline(centre: Point, size: Point, radius: number, reversed: boolean): Outline {
  const [cx, cy] = centre;
  const hw = size[0] / 2;
  const hh = size[1] / 2;
  const r = Math.max(0, Math.min(radius, hw, hh));
  const k = r * KAPPA;
  const l = cx - hw;
  const t = cy - hh;
  const rt = cx + hw;
  const b = cy + hh;
  const line = (p: Point, q: Point): Segment => [p, p, q, q];
  const segs: Segment[] = [];
  const p = (x: number, y: number): Point => [x, y];
  segs.push(line(p(rt, t + r), p(rt, b - r)));
  if (r > 0) segs.push([p(rt, b - r), p(rt, b - r + k), p(rt - r + k, b), p(rt - r, b)]);
  segs.push(line(p(rt - r, b), p(l + r, b)));
  if (r > 0) segs.push([p(l + r, b), p(l + r - k, b), p(l, b - r + k), p(l, b - r)]);
  segs.push(line(p(l, b - r), p(l, t + r)));
  if (r > 0) segs.push([p(l, t + r), p(l, t + r - k), p(l + r - k, t), p(l + r, t)]);
  segs.push(line(p(l + r, t), p(rt - r, t)));
  if (r > 0) segs.push([p(rt - r, t), p(rt - r + k, t), p(rt, t + r - k), p(rt, t + r)]);
  return { closed: true, segments: reversed ? reverseSegments(segs) : segs };
}

/** The same outline walked the other way. */
export function reverseSegments(segs: Segment[]): Segment[] {
  return segs.map((s) => [s[3], s[2], s[1], s[0]] as Segment).reverse();
}

function pointAt(s: Segment, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * s[0][0] + b * s[1][0] + c * s[2][0] + d * s[3][0], a * s[0][1] + b * s[1][1] + c * s[2][1] + d * s[3][1]];
}

const STEPS = 32;

/** Cumulative chord lengths at STEPS + 1 even parameter steps. */
function lengthTable(s: Segment): number[] {
  const table = [0];
  let prev = s[0];
  for (let n = 1; n <= STEPS; n++) {
    const q = pointAt(s, n / STEPS);
    table.push(table[n - 1] + Math.hypot(q[0] - prev[0], q[1] - prev[1]));
    prev = q;
  }
  return table;
}

/** The parameter at which the segment has run `dist` along its length. */
function paramAt(table: number[], dist: number): number {
  const total = table[STEPS];
  if (dist <= 0 || total === 0) return 0;
  if (dist >= total) return 1;
  let n = 1;
  while (table[n] < dist) n++;
  const span = table[n] - table[n - 1];
  return (n - 1 + (span > 0 ? (dist - table[n - 1]) / span : 0)) / STEPS;
}

/** The part of a segment between parameters t0 < t1 (de Casteljau). */
function subSegment(s: Segment, t0: number, t1: number): Segment {
  const split = (q: Segment, t: number): [Segment, Segment] => {
    const lerp = (a: Point, b: Point): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const p01 = lerp(q[0], q[1]);
    const p12 = lerp(q[1], q[2]);
    const p23 = lerp(q[2], q[3]);
    const p012 = lerp(p01, p12);
    const p123 = lerp(p12, p23);
    const mid = lerp(p012, p123);
    return [
      [q[0], p01, p012, mid],
      [mid, p123, p23, q[3]],
    ];
  };
  let seg = s;
  if (t1 < 1) seg = split(seg, t1)[0];
  if (t0 > 0) seg = split(seg, t0 / t1)[1];
  return seg;
}

export function outlineLength(o: Outline): number {
  return o.segments.reduce((sum, s) => sum + lengthTable(s)[STEPS], 0);
}

/** The stretch of an open walk along the outline from length `from` to `to`. */
function stretch(o: Outline, tables: number[][], from: number, to: number): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  o.segments.forEach((s, n) => {
    const len = tables[n][STEPS];
    const a = Math.max(from, at);
    const b = Math.min(to, at + len);
    if (b > a) {
      const t0 = paramAt(tables[n], a - at);
      const t1 = paramAt(tables[n], b - at);
      if (t1 > t0) out.push(subSegment(s, t0, t1));
    }
    at += len;
  });
  return out;
}

/**
 * The outline trimmed to the share [start, end] of its length (0..1), shifted by `offset`
 * (turns); a closed outline wraps round its start. Empty list: nothing is left.
 */
export function trimOutline(o: Outline, start: number, end: number, offset: number): Outline[] {
  let s = Math.min(start, end);
  let e = Math.max(start, end);
  if (e - s >= 1) return [o];
  if (e - s <= 0) return [];
  const shift = s + offset - Math.floor(s + offset);
  e = shift + (e - s);
  s = shift;
  const tables = o.segments.map(lengthTable);
  const total = tables.reduce((sum, t) => sum + t[STEPS], 0);
  if (total === 0) return [];
  if (e <= 1) return [{ closed: false, segments: stretch(o, tables, s * total, e * total) }];
  const head = stretch(o, tables, s * total, total);
  const tail = stretch(o, tables, 0, (e - 1) * total);
  if (o.closed) return [{ closed: false, segments: [...head, ...tail] }];
  return [
    { closed: false, segments: head },
    { closed: false, segments: tail },
  ].filter((x) => x.segments.length > 0);
}

const num = (v: number) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

/** SVG path text of the outlines, each its own subpath. */
export function pathData(outlines: Outline[]): string {
  const parts: string[] = [];
  for (const o of outlines) {
    if (o.segments.length === 0) continue;
    const first = o.segments[0][0];
    parts.push(`M${num(first[0])} ${num(first[1])}`);
    for (const s of o.segments) {
      parts.push(`C${num(s[1][0])} ${num(s[1][1])} ${num(s[2][0])} ${num(s[2][1])} ${num(s[3][0])} ${num(s[3][1])}`);
    }
    if (o.closed) parts.push('Z');
  }
  return parts.join('');
}
