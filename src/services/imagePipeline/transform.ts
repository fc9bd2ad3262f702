// Pixel operations on decoded RGBA images. Pixels are moved as 32-bit words.
import { wholeSquare } from './cropFrame';
import type { RgbaImage, SquareRect } from './types';

function words(data: Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0 && data.byteLength % 4 === 0) {
    return new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4);
  }
  return new Uint32Array(data.slice().buffer);
}

function blank(width: number, height: number): { image: RgbaImage; out: Uint32Array } {
  const data = new Uint8Array(width * height * 4);
  return { image: { width, height, data }, out: new Uint32Array(data.buffer) };
}

/**
 * Turns stored pixels into the upright picture for an Exif orientation (1 to 8);
 * 5 to 8 swap width and height.
 */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const src = words(image.data);
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const { image: result, out } = blank(ow, oh);
  let i = 0;
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default: // 8
          sx = w - 1 - y;
          sy = x;
      }
      out[i++] = src[sy * w + sx];
    }
  }
  return result;
}

/** Nearest-neighbour resampling to exactly width × height, sampling at pixel centres. */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!(width >= 1 && height >= 1)) throw new RangeError(`bad size ${width}x${height}`);
  if (image.width < 1 || image.height < 1) throw new RangeError('empty image');
  const src = words(image.data);
  const { image: result, out } = blank(width, height);
  const cols = new Int32Array(width);
  for (let x = 0; x < width; x++) cols[x] = Math.floor(((2 * x + 1) * image.width) / (2 * width));
  let i = 0;
  for (let y = 0; y < height; y++) {
    const row = Math.floor(((2 * y + 1) * image.height) / (2 * height)) * image.width;
    for (let x = 0; x < width; x++) out[i++] = src[row + cols[x]];
  }
  return result;
}

/**
 * Cuts a square out of the image. The square is rounded to whole pixels and moved or
 * shrunk to lie inside the picture.
 */
export function cropSquare(image: RgbaImage, rect: SquareRect): RgbaImage {
  const { x: x0, y: y0, size } = wholeSquare(rect, image.width, image.height);
  const src = words(image.data);
  const { image: result, out } = blank(size, size);
  for (let y = 0; y < size; y++) {
    const from = (y0 + y) * image.width + x0;
    out.set(src.subarray(from, from + size), y * size);
  }
  return result;
}
