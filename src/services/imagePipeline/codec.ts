// Decoding and encoding in TypeScript, so the files come out byte-identical on every platform.
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';

import { UnreadableImageError } from './errors';
import { readJpegOrientation } from './exif';
import { decodePng, isPng } from './png';
import { applyOrientation } from './transform';
import type { RgbaImage } from './types';

/** Beyond this the decoded pixels alone would take more than 400 MB. */
const MAX_MEGAPIXELS = 100;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes a JPEG (Exif orientation applied to the pixels) or a PNG.
 * Throws UnreadableImageError for anything else or for damaged data.
 */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  if (isJpeg(bytes)) {
    let decoded: RgbaImage;
    try {
      const d = decodeJpegData(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 1024,
      });
      decoded = { width: d.width, height: d.height, data: d.data };
    } catch (e) {
      throw new UnreadableImageError(`JPEG could not be decoded: ${describe(e)}`, { cause: e });
    }
    if (!(decoded.width > 0 && decoded.height > 0)) throw new UnreadableImageError('JPEG has no pixels');
    return applyOrientation(decoded, readJpegOrientation(bytes));
  }
  if (isPng(bytes)) {
    try {
      return decodePng(bytes, MAX_MEGAPIXELS * 1e6);
    } catch (e) {
      throw new UnreadableImageError(`PNG could not be decoded: ${describe(e)}`, { cause: e });
    }
  }
  throw new UnreadableImageError('not a JPEG or PNG file');
}

/** Baseline JPEG of the given quality (1 to 100), no metadata. */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  return withBufferFrom(() => {
    const out = encodeJpegData({ width: image.width, height: image.height, data: image.data }, quality).data;
    return out instanceof Uint8Array && out.constructor === Uint8Array ? out : new Uint8Array(out);
  });
}

// The encoder ends with `Buffer.from(bytes)` whenever `module` exists, which is true inside
// Metro bundles too, where there is no Buffer. The call is synchronous, so a stand-in that
// lives only for its duration is seen by nothing else.
function withBufferFrom<T>(run: () => T): T {
  const g = globalThis as { Buffer?: unknown };
  if (g.Buffer !== undefined) return run();
  g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a) };
  try {
    return run();
  } finally {
    delete g.Buffer;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
