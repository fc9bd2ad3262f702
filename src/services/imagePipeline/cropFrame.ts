// Geometry of the square crop frame, in pixels of the picture being cropped.
import type { SquareRect } from './types';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The largest square, centred. */
export function initialSquare(width: number, height: number): SquareRect {
  const size = Math.min(width, height);
  return { x: (width - size) / 2, y: (height - size) / 2, size };
}

/** Drags the whole frame; it stops at the picture's edges. */
export function moveSquare(start: SquareRect, dx: number, dy: number, width: number, height: number): SquareRect {
  return {
    size: start.size,
    x: clamp(start.x + dx, 0, width - start.size),
    y: clamp(start.y + dy, 0, height - start.size),
  };
}

/**
 * Drags one corner while the opposite corner stays put. The frame stays square, at least
 * `minSize` (or the picture's short side, when smaller) and inside the picture.
 */
export function resizeSquare(
  start: SquareRect,
  corner: Corner,
  dx: number,
  dy: number,
  width: number,
  height: number,
  minSize: number,
): SquareRect {
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  // The fixed corner.
  const ax = right ? start.x : start.x + start.size;
  const ay = bottom ? start.y : start.y + start.size;
  const grow = ((right ? dx : -dx) + (bottom ? dy : -dy)) / 2;
  const room = Math.min(right ? width - ax : ax, bottom ? height - ay : ay);
  const size = clamp(start.size + grow, Math.min(minSize, room), room);
  return { x: right ? ax : ax - size, y: bottom ? ay : ay - size, size };
}

/**
 * The square rounded to whole pixels and moved or shrunk to lie inside a width × height picture;
 * every path crops with this, so they agree to the pixel.
 */
export function wholeSquare(rect: SquareRect, width: number, height: number): SquareRect {
  const limit = Math.min(width, height);
  if (!(limit >= 1)) throw new RangeError('empty image');
  if (![rect.x, rect.y, rect.size].every(Number.isFinite)) throw new RangeError('bad crop square');
  const size = Math.max(1, Math.min(limit, Math.round(rect.size)));
  return {
    size,
    x: Math.max(0, Math.min(width - size, Math.round(rect.x))),
    y: Math.max(0, Math.min(height - size, Math.round(rect.y))),
  };
}

/** Where a picture is drawn in a stage: `scale` points per pixel, its top-left corner in points. */
export type Fit = { scale: number; left: number; top: number };

/** The whole picture as large as fits inside the stage less `padding` on each side, centred. */
export function fitPicture(
  stageWidth: number,
  stageHeight: number,
  padding: number,
  picture: { width: number; height: number },
): Fit | null {
  const scale = Math.min((stageWidth - 2 * padding) / picture.width, (stageHeight - 2 * padding) / picture.height);
  if (!(scale > 0) || !Number.isFinite(scale)) return null;
  return {
    scale,
    left: (stageWidth - picture.width * scale) / 2,
    top: (stageHeight - picture.height * scale) / 2,
  };
}

/**
 * The pixels of the crop screen's copy of a picture shown at `scale` points per pixel on a display
 * of `pixelRatio` device pixels per point: one per device pixel, never more than the picture has.
 */
export function previewPixels(
  picture: { width: number; height: number },
  scale: number,
  pixelRatio: number,
): { width: number; height: number } {
  const k = Math.min(1, scale * (pixelRatio > 0 ? pixelRatio : 1));
  return {
    width: Math.max(1, Math.round(picture.width * k)),
    height: Math.max(1, Math.round(picture.height * k)),
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
