// Pictures made inside the tests: solid-colour blocks survive JPEG compression well enough to
// be recognised after every step.
import { decode, encode } from 'jpeg-js';

export type Rgb = [number, number, number];

export const GREY: Rgb = [128, 128, 128];
export const RED: Rgb = [230, 30, 30];
export const GREEN: Rgb = [30, 200, 40];

/** width × height grey picture; a red block at the stored top-left and a green one at the top-right. */
export function markedPixels(width: number, height: number, block: number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = y < block && x < block ? RED : y < block && x >= width - block ? GREEN : GREY;
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export function jpegOf(image: { width: number; height: number; data: Uint8Array }, quality = 95): Uint8Array {
  return new Uint8Array(encode(image, quality).data);
}

export function markedJpeg(width: number, height: number, block: number): Uint8Array {
  return jpegOf(markedPixels(width, height, block));
}

export function pixelAt(image: { width: number; data: Uint8Array }, x: number, y: number): Rgb {
  const p = (y * image.width + x) * 4;
  return [image.data[p], image.data[p + 1], image.data[p + 2]];
}

export function near(actual: Rgb, expected: Rgb, tolerance = 40): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

export function decodeJpeg(bytes: Uint8Array) {
  return decode(bytes, { useTArray: true });
}

/** An Exif APP1 segment whose first IFD holds a few tags, the orientation among them. */
export function exifSegment(orientation: number, order: 'II' | 'MM'): Uint8Array {
  const little = order === 'II';
  const tiff: number[] = [];
  const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  const u32 = (v: number) =>
    little
      ? [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24]
      : [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
  const entries = 3;
  const dataOffset = 8 + 2 + entries * 12 + 4;
  tiff.push(...[...order].map((c) => c.charCodeAt(0)), ...u16(42), ...u32(8));
  tiff.push(...u16(entries));
  // Make, ASCII "Tst" held in the entry itself.
  tiff.push(...u16(0x010f), ...u16(2), ...u32(4), 0x54, 0x73, 0x74, 0);
  // XResolution, RATIONAL stored after the IFD.
  tiff.push(...u16(0x011a), ...u16(5), ...u32(1), ...u32(dataOffset));
  // Orientation, SHORT, left-justified in the value field.
  tiff.push(...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0);
  tiff.push(...u32(0)); // no next IFD
  tiff.push(...u32(72), ...u32(1));
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 255, ...body]);
}

/** Puts a segment into a JPEG, right after SOI or after the JFIF APP0 that jpeg-js writes. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array, afterApp0: boolean): Uint8Array {
  let at = 2;
  if (afterApp0) {
    if (jpeg[2] !== 0xff || jpeg[3] !== 0xe0) throw new Error('fixture has no APP0');
    at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  }
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at));
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}

/** The markers of a JPEG's header segments, in order, up to the start of scan. */
export function jpegMarkers(bytes: Uint8Array): number[] {
  const markers: number[] = [];
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    const marker = bytes[pos + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    pos += 2 + ((bytes[pos + 2] << 8) | bytes[pos + 3]);
  }
  return markers;
}

/** The first value (DC) of each quantisation table, by table id. */
export function quantDc(bytes: Uint8Array): Record<number, number> {
  const result: Record<number, number> = {};
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos + 1] !== 0xda) {
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (bytes[pos + 1] === 0xdb) {
      let p = pos + 4;
      while (p < pos + 2 + length) {
        const id = bytes[p] & 15;
        const wide = bytes[p] >> 4 === 1;
        result[id] = wide ? (bytes[p + 1] << 8) | bytes[p + 2] : bytes[p + 1];
        p += 1 + 64 * (wide ? 2 : 1);
      }
    }
    pos += 2 + length;
  }
  return result;
}
