// Plays the part of the Lottie format our animations are written in (see dev/assets/lottie.mjs):
// shape layers of groups, paths, rectangles and ellipses, with fills, strokes and trims; layer
// and group transforms with bezier-eased keyframes; positions moving on straight lines. A
// document using anything else is refused, so it is never drawn wrongly.
import { cubicEase } from './easing';
import {
  ellipseOutline,
  IDENTITY,
  isIdentity,
  pathData,
  pathOutline,
  placement,
  rectOutline,
  reverseSegments,
  transformOutline,
  trimOutline,
  type Matrix,
  type Outline,
  type Point,
} from './geometry';

/** What one frame draws, bottom first. */
export type SceneNode =
  | { kind: 'group'; matrix: Matrix; opacity: number; children: SceneNode[] }
  | { kind: 'fill'; d: string; color: string; opacity: number; rule: 'nonzero' | 'evenodd' }
  | {
      kind: 'stroke';
      /**
       * SVG path text in the coordinates of the group holding this node; that group's matrix has
       * not been applied to it.
       */
      d: string;
      color: string;
      /**
       * A share, not a percentage: the document's 50 becomes 0.5.
       */
      opacity: number;
      width: number;
      cap: 'butt' | 'round' | 'square';
      join: 'miter' | 'round' | 'bevel';
      miterLimit: number;
    };

/**
 * A compiled document. The closures behind `sceneAt` hold everything already parsed, so playing
 * needs no further look at the JSON except for what those closures kept.
 */
export type Animation = {
  width: number;
  height: number;
  frameRate: number;
  firstFrame: number;
  /** The frame where the animation ends (not drawn: the last drawn is just before it). */
  endFrame: number;
  /**
   * From the time range and the rate: 100 frames at 50 per second last 2000 ms.
   */
  durationMs: number;
  /**
   * Accepts fractional frames and in any order, as each call builds its own node tree. Layers
   * outside their in and out points are left out.
   */
  sceneAt(frame: number): SceneNode[];
};

export class UnsupportedAnimation extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedAnimation';
  }
}

type Json = Record<string, unknown>;
type Value = number[];
/**
 * The value at a frame, in the document's units. A fixed property returns the same array for every
 * frame, so callers must not change it.
 */
type Prop = (frame: number) => Value;

/**
 * Returns `never`, so it can stand inside an expression. The constant has no type annotation of
 * its own, so TypeScript narrows nothing after a bare call; hence the `return fail(...)` and the
 * casts further down.
 */
const fail = (msg: string): never => {
  throw new UnsupportedAnimation(msg);
};
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A bare number becomes a one-element list, so callers can read `[0]` whichever way the document
 * wrote it. NaN and infinities are refused.
 */
const asNumbers = (v: unknown, where: string): Value => {
  const list = typeof v === 'number' ? [v] : Array.isArray(v) ? v : fail(`${where}: not a value`);
  if (!list.every((x) => typeof x === 'number' && Number.isFinite(x))) fail(`${where}: not a number`);
  return list as Value;
};
/** Easing handle coordinates: one per dimension, or one for all. */
const perDim = (v: unknown, n: number): number => (Array.isArray(v) ? Number(v[Math.min(n, v.length - 1)]) : Number(v));

/**
 * `s` is the value at time `t`. `e`, when present, is the value this span ends on; otherwise the
 * span runs to the next key's `s`.
 */
type Key = { t: number; s: Value; e?: Value; o?: { x: unknown; y: unknown }; i?: { x: unknown; y: unknown } };

/** An animatable property: fixed, or keyframed with bezier easing (positions move in straight lines). */
function property(p: unknown, where: string): Prop {
  if (!isObj(p)) return fail(`${where}: missing`);
  if (p.a === 0 || p.a === undefined) {
    const v = asNumbers(p.k, where);
    return () => v;
  }
  if (!Array.isArray(p.k) || p.k.length === 0) return fail(`${where}: no keyframes`);
  const keys: Key[] = p.k.map((kf: unknown, n: number) => {
    if (!isObj(kf) || typeof kf.t !== 'number') return fail(`${where}: keyframe ${n}`);
    if (kf.h === 1) fail(`${where}: hold keyframes are not played`);
    // Tangents that are all zero describe a straight line and pass; a single non-zero one bends
    // the path and is refused.
    const to = kf.to as number[] | undefined;
    const ti = kf.ti as number[] | undefined;
    if ((to && to.some((x) => x !== 0)) || (ti && ti.some((x) => x !== 0)))
      fail(`${where}: curved motion paths are not played`);
    return {
      t: kf.t,
      s: asNumbers(kf.s, where),
      e: kf.e === undefined ? undefined : asNumbers(kf.e, where),
      o: kf.o as Key['o'],
      i: kf.i as Key['i'],
    };
  });
  return (frame) => {
    // Holds the first value before the first key. Together with the check on the last key this
    // also settles a single keyframe, so the code below has at least two.
    if (frame <= keys[0].t) return keys[0].s;
    const last = keys[keys.length - 1];
    // The last span's own end value wins over the last key's `s`, matching `a.e ?? b.s` below, so
    // the value does not jump when the span finishes.
    if (frame >= last.t) return keys.length > 1 && keys[keys.length - 2].e ? keys[keys.length - 2].e! : last.s;
    let n = 0;
    // Relies on keys being in time order. It cannot run past the end, because the frame is before
    // the last key here.
    while (keys[n + 1].t <= frame) n++;
    const a = keys[n];
    const b = keys[n + 1];
    const from = a.s;
    const to = a.e ?? b.s;
    // The loop leaves a.t ≤ frame < b.t, so the divisor is above zero: frame 25 between keys at 0
    // and 100 gives 0.25.
    const share = (frame - a.t) / (b.t - a.t);
    return from.map((v, d) => {
      const eased =
        a.o && a.i ? cubicEase(perDim(a.o.x, d), perDim(a.o.y, d), perDim(a.i.x, d), perDim(a.i.y, d), share) : share;
      // A dimension that the end value lacks stays at its starting value.
      return v + ((to[d] ?? v) - v) * eased;
    });
  };
}

const fixedOr = (p: unknown, fallback: Value, where: string): Prop =>
  p === undefined ? () => fallback : property(p, where);

/**
 * Channels run from 0 to 1 and are clamped: [1, 0, 0, 1] gives #ff0000 and 0.5 gives 80. A fourth
 * entry is ignored, as opacity comes from a property of its own.
 */
function colour(c: Value): string {
  const ch = (v: number) =>
    Math.round(Math.max(0, Math.min(1, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(c[0])}${ch(c[1])}${ch(c[2])}`;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

type Transform = (frame: number) => { matrix: Matrix; opacity: number };

/**
 * Missing parts take neutral values, so an absent transform yields the identity matrix and opacity
 * 1. `dims` merely sets the length of the zero fallback; the matrix uses x and y.
 */
function transform(t: Json | undefined, where: string, dims: 2 | 3): Transform {
  const zero = dims === 3 ? [0, 0, 0] : [0, 0];
  const p = fixedOr(t?.p, zero, `${where}.p`);
  const a = fixedOr(t?.a, zero, `${where}.a`);
  const s = fixedOr(t?.s, [100, 100, 100], `${where}.s`);
  const r = fixedOr(t?.r, [0], `${where}.r`);
  const o = fixedOr(t?.o, [100], `${where}.o`);
  const sk = fixedOr(t?.sk, [0], `${where}.sk`);
  return (f) => {
    // Tested per frame because the skew may be keyframed. A skew written out as 0 is harmless and
    // passes.
    if (sk(f)[0] !== 0) fail(`${where}: skew is not played`);
    const pos = p(f);
    const anc = a(f);
    const sc = s(f);
    return {
      matrix: placement([pos[0], pos[1]], [anc[0], anc[1]], [sc[0], sc[1]], r(f)[0]),
      opacity: o(f)[0] / 100,
    };
  };
}

/** A group's contents at one frame: what it draws (bottom first) and the outlines it hands up. */
type GroupFrame = { nodes: SceneNode[]; outlines: Outline[] };
/**
 * One step of a shape list, working on two lists shared by all its steps: shapes append outlines,
 * trims replace them, and fills and strokes turn the outlines gathered so far into a node.
 */
type Item = (frame: number, outlines: Outline[], nodes: SceneNode[]) => void;

/**
 * Parses a shape list once into steps and returns a function that runs them for a frame. Order
 * matters: a paint or trim affects just the shapes listed before it. Groups recurse.
 */
function compileItems(items: unknown, where: string): (frame: number) => GroupFrame {
  if (!Array.isArray(items)) return fail(`${where}: no shapes`);
  const steps: Item[] = [];
  for (const [n, raw] of items.entries()) {
    if (!isObj(raw)) fail(`${where}/${n}: not a shape`);
    const item = raw as Json;
    const at = `${where}/${String(item.nm ?? n)}`;
    // Hidden items are skipped before their type is looked at, so an unsupported shape that is
    // hidden does not refuse the document. The `tr` entry is read by the enclosing group below.
    if (item.hd === true || item.ty === 'tr') continue;
    if (item.bm !== undefined && item.bm !== 0) fail(`${at}: blend modes are not played`);
    const reversed = item.d === 3;
    switch (item.ty) {
      case 'gr': {
        const inner = compileItems(item.it, at);
        // Compiling the contents first has already established that `item.it` is an array. A group
        // without a `tr` entry is placed by the identity.
        const tr = (item.it as Json[]).find((x) => isObj(x) && x.ty === 'tr');
        const place = transform(tr, at, 2);
        steps.push((f, outlines, nodes) => {
          const g = inner(f);
          const { matrix, opacity } = place(f);
          // Outlines go up in the parent's coordinates, so a trim or paint listed after the group
          // covers its shapes too, even when the group paints nothing itself. The group's own
          // nodes stay untransformed and get the matrix through their group node.
          for (const o of g.outlines) outlines.push(transformOutline(o, matrix));
          if (g.nodes.length === 0) return;
          // Drawn above what came before in the list: the list is top first.
          nodes.unshift({ kind: 'group', matrix, opacity, children: g.nodes });
        });
        break;
      }
      case 'sh': {
        const ks = item.ks as Json;
        if (!isObj(ks) || (ks.a !== 0 && ks.a !== undefined) || !isObj(ks.k))
          fail(`${at}: only fixed paths are played`);
        const k = ks.k as { v: Point[]; i: Point[]; o: Point[]; c: boolean };
        if (!Array.isArray(k.v) || k.v.length !== k.i?.length || k.v.length !== k.o?.length)
          fail(`${at}: bad vertices`);
        // Built once and pushed again on every frame. That works because later steps make new
        // outlines rather than altering this one.
        const base = pathOutline(k.v, k.i, k.o, k.c === true);
        const outline = reversed ? { closed: base.closed, segments: reverseSegments(base.segments) } : base;
        steps.push((_f, outlines) => {
          outlines.push(outline);
        });
        break;
      }
      case 'el': {
        const s = property(item.s, `${at}.s`);
        const p = fixedOr(item.p, [0, 0], `${at}.p`);
        steps.push((f, outlines) => {
          const [w, h] = s(f);
          const [x, y] = p(f);
          outlines.push(ellipseOutline([x, y], [w, h], reversed));
        });
        break;
      }
      case 'rc': {
        const s = property(item.s, `${at}.s`);
        const p = fixedOr(item.p, [0, 0], `${at}.p`);
        const r = fixedOr(item.r, [0], `${at}.r`);
        steps.push((f, outlines) => {
          const [w, h] = s(f);
          const [x, y] = p(f);
          outlines.push(rectOutline([x, y], [w, h], r(f)[0], reversed));
        });
        break;
      }
      case 'tm': {
        if (item.m !== undefined && item.m !== 1) fail(`${at}: only simultaneous trims are played`);
        const s = fixedOr(item.s, [0], `${at}.s`);
        const e = fixedOr(item.e, [100], `${at}.e`);
        const o = fixedOr(item.o, [0], `${at}.o`);
        steps.push((f, outlines) => {
          // Trims come as percentages and the offset in degrees; trimOutline wants shares and
          // turns, so an offset of 90 becomes 0.25.
          const start = s(f)[0] / 100;
          const end = e(f)[0] / 100;
          const offset = o(f)[0] / 360;
          const trimmed = outlines.flatMap((x) => trimOutline(x, start, end, offset));
          // Emptied and refilled in place, because the following steps hold this same list;
          // assigning a new array would leave them with the untrimmed outlines.
          outlines.splice(0, outlines.length, ...trimmed);
        });
        break;
      }
      case 'fl': {
        const c = property(item.c, `${at}.c`);
        const o = fixedOr(item.o, [100], `${at}.o`);
        const rule = item.r === 2 ? 'evenodd' : 'nonzero';
        steps.push((f, outlines, nodes) => {
          // All outlines go into one path, so the fill rule can cut a hole where one lies inside
          // another. Nothing left to draw gives empty text and no node.
          const d = pathData(outlines);
          if (d) nodes.unshift({ kind: 'fill', d, color: colour(c(f)), opacity: o(f)[0] / 100, rule });
        });
        break;
      }
      case 'st': {
        const c = property(item.c, `${at}.c`);
        const o = fixedOr(item.o, [100], `${at}.o`);
        const w = property(item.w, `${at}.w`);
        // On a stroke `d` is the dash list, unlike the direction number it is on shapes; an empty
        // list means a solid line.
        if (Array.isArray(item.d) && item.d.length > 0) fail(`${at}: dashes are not played`);
        // A missing or unknown code falls back to round, for caps and joins alike.
        const cap = CAPS[(item.lc as 1 | 2 | 3) ?? 2] ?? 'round';
        const join = JOINS[(item.lj as 1 | 2 | 3) ?? 2] ?? 'round';
        const miterLimit = typeof item.ml === 'number' ? item.ml : 4;
        steps.push((f, outlines, nodes) => {
          const d = pathData(outlines);
          const width = w(f)[0];
          if (d && width > 0) {
            nodes.unshift({
              kind: 'stroke',
              d,
              color: colour(c(f)),
              opacity: o(f)[0] / 100,
              width,
              cap,
              join,
              miterLimit,
            });
          }
        });
        break;
      }
      default:
        fail(`${at}: shape type ${String(item.ty)} is not played`);
    }
  }
  // Fresh lists for each call keep frames independent of one another, so an earlier frame's trim
  // never shows in a later one.
  return (frame) => {
    const outlines: Outline[] = [];
    const nodes: SceneNode[] = [];
    for (const step of steps) step(frame, outlines, nodes);
    return { nodes, outlines };
  };
}

type Layer = { inFrame: number; outFrame: number; draw: (frame: number) => SceneNode | null };

function compileLayer(raw: unknown, n: number): Layer {
  if (!isObj(raw)) return fail(`layer ${n}: not a layer`);
  const at = `layer ${String(raw.nm ?? n)}`;
  if (raw.ty !== 4) fail(`${at}: only shape layers are played`);
  // An empty list, such as `ef: []`, uses nothing and is accepted; any other value present under
  // these keys is refused.
  for (const key of ['parent', 'tt', 'masksProperties', 'ef']) {
    if (raw[key] !== undefined && !(Array.isArray(raw[key]) && (raw[key] as unknown[]).length === 0)) {
      fail(`${at}: ${key} is not played`);
    }
  }
  if (raw.hasMask === true || raw.ddd === 1) fail(`${at}: masks and 3D are not played`);
  if (raw.bm !== undefined && raw.bm !== 0) fail(`${at}: blend modes are not played`);
  const place = transform(raw.ks as Json, at, 3);
  const items = compileItems(raw.shapes, at);
  const start = typeof raw.st === 'number' ? raw.st : 0;
  const stretch = typeof raw.sr === 'number' && raw.sr > 0 ? raw.sr : 1;
  return {
    inFrame: Number(raw.ip),
    outFrame: Number(raw.op),
    draw: (frame) => {
      // The layer's own time, used by its keyframes: with start 20 and stretch 2, frame 60 is
      // local frame 20. The in and out points are compared with the unconverted frame.
      const local = (frame - start) / stretch;
      const { matrix, opacity } = place(local);
      // An invisible layer returns before its shapes are evaluated, which spares the trimming and
      // path building.
      if (opacity <= 0) return null;
      const { nodes } = items(local);
      return nodes.length === 0
        ? null
        : { kind: 'group', matrix: isIdentity(matrix) ? IDENTITY : matrix, opacity, children: nodes };
    },
  };
}

/** Reads a Lottie document; throws UnsupportedAnimation when it uses what we do not play. */
export function compileAnimation(doc: unknown): Animation {
  if (!isObj(doc)) return fail('not an animation');
  const { w, h, fr, ip, op } = doc;
  if (![w, h, fr, ip, op].every((v) => typeof v === 'number' && Number.isFinite(v))) fail('missing size or time range');
  const frameRate = fr as number;
  const firstFrame = ip as number;
  const endFrame = op as number;
  if (!(frameRate > 0 && endFrame > firstFrame)) fail('empty time range');
  if (Array.isArray(doc.assets) && doc.assets.length > 0) fail('assets are not played');
  if (!Array.isArray(doc.layers)) fail('no layers');
  // Listed top first; drawn bottom first.
  const layers = (doc.layers as unknown[]).map(compileLayer).reverse();
  const anim: Animation = {
    width: w as number,
    height: h as number,
    frameRate,
    firstFrame,
    endFrame,
    durationMs: ((endFrame - firstFrame) / frameRate) * 1000,
    sceneAt(frame) {
      const out: SceneNode[] = [];
      for (const layer of layers) {
        // The in point is inclusive and the out point exclusive, so of two layers meeting at frame
        // 40 only the later one is drawn there.
        if (frame < layer.inFrame || frame >= layer.outFrame) continue;
        const node = layer.draw(frame);
        if (node) out.push(node);
      }
      return out;
    },
  };
  // Unsupported values that only show when evaluated (a skew, say) are caught now, not mid-play.
  anim.sceneAt(firstFrame);
  return anim;
}

/** The frame to show `elapsedMs` after the start: it runs at the document's rate and stops on the last. */
export function frameAt(anim: Animation, elapsedMs: number): number {
  // A negative time counts as the start. The result is not rounded, so motion can be smoother than
  // the document's rate: 790 ms at 60 per second is frame 47.4.
  const f = anim.firstFrame + (Math.max(0, elapsedMs) / 1000) * anim.frameRate;
  // `endFrame` itself is past the out point of a layer that runs to the end, so holding there
  // would show an empty picture.
  return Math.min(f, anim.endFrame - 1);
}

/** SVG text of a frame, as the app draws it (for comparisons and tests). */
export function sceneToSvg(anim: Animation, frame: number): string {
  // A group's opacity applies to its children blended together, while a path's goes on its fill or
  // stroke alone.
  const attrs = (n: SceneNode): string => {
    if (n.kind === 'group') return `transform="matrix(${n.matrix.join(' ')})" opacity="${n.opacity}"`;
    if (n.kind === 'fill') return `d="${n.d}" fill="${n.color}" fill-opacity="${n.opacity}" fill-rule="${n.rule}"`;
    return `d="${n.d}" fill="none" stroke="${n.color}" stroke-opacity="${n.opacity}" stroke-width="${n.width}" stroke-linecap="${n.cap}" stroke-linejoin="${n.join}" stroke-miterlimit="${n.miterLimit}"`;
  };
  const node = (n: SceneNode): string =>
    n.kind === 'group' ? `<g ${attrs(n)}>${n.children.map(node).join('')}</g>` : `<path ${attrs(n)}/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${anim.width}" height="${anim.height}" viewBox="0 0 ${anim.width} ${anim.height}">${anim.sceneAt(frame).map(node).join('')}</svg>`;
}
