// PNG decoding to RGBA: every colour type and bit depth of the format, interlaced or not.
// Transparent pixels are laid over white, since the result becomes a JPEG. The zlib stream is
// inflated by fflate, into a buffer of the size the header implies, so a hostile stream cannot
// grow past it.
import { unzlibSync } from 'fflate';
import type { RgbaImage } from './types';

/**
 * Raised for input the decoder refuses, including errors fflate throws while inflating, which
 * decodePng rewraps.
 */
export class PngError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngError';
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel by colour type; a palette pixel is a single index. Types missing here are
 * refused by checkHeader before any lookup.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * First column, first row, column step and row step of each pass, in the order the passes are
 * stored.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((v, i) => bytes[i] === v);
}

type Header = {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace: number;
  /**
   * Both palette fields are views into the input bytes, not copies. The alpha list may be shorter
   * than the palette; the remaining entries are opaque.
   */
  palette?: Uint8Array;
  paletteAlpha?: Uint8Array;
  /** tRNS colour key of grey / RGB images, in sample values. */
  key?: number[];
};

/**
 * Walks the chunks once, gathering the header, palette, transparency and compressed parts, then
 * inflates the joined parts and hands them to toRgba. Chunk types it does not know are skipped.
 */
export function decodePng(bytes: Uint8Array, maxPixels = 100e6): RgbaImage {
  if (!isPng(bytes)) throw new PngError('not a PNG');
  // Without the unsigned shift, a length of 2^31 or more would turn negative and slip past the
  // bounds check below.
  const u32 = (p: number) => ((bytes[p] << 24) | (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3]) >>> 0;
  let pos = 8;
  let header: Header | undefined;
  const idat: Uint8Array[] = [];
  let idatLength = 0;
  let ended = false;
  // Eight bytes are needed to read a length and a type. A file that stops without IEND is still
  // decoded if its image data is complete.
  while (pos + 8 <= bytes.length && !ended) {
    const length = u32(pos);
    const type = String.fromCharCode(bytes[pos + 4], bytes[pos + 5], bytes[pos + 6], bytes[pos + 7]);
    const start = pos + 8;
    const end = start + length;
    // The 4 counts the checksum after the body. This has to come before subarray, which would
    // silently shorten a range that runs past the end.
    if (end + 4 > bytes.length) throw new PngError(`truncated ${type} chunk`);
    const body = bytes.subarray(start, end);
    if (type === 'IHDR') {
      if (length < 13) throw new PngError('short IHDR');
      header = {
        width: u32(start),
        height: u32(start + 4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
      // Runs before anything is allocated from the stated size.
      checkHeader(header, body[10], body[11], maxPixels);
    } else if (!header) {
      throw new PngError('IHDR is not first');
    } else if (type === 'PLTE') {
      header.palette = body;
    } else if (type === 'tRNS') {
      // The meaning of this chunk depends on the colour type: alpha per palette entry, or one
      // colour that counts as transparent. Types with their own alpha channel ignore it.
      if (header.colorType === 3) header.paletteAlpha = body;
      else if (header.colorType === 0 && length >= 2) header.key = [(body[0] << 8) | body[1]];
      else if (header.colorType === 2 && length >= 6)
        header.key = [(body[0] << 8) | body[1], (body[2] << 8) | body[3], (body[4] << 8) | body[5]];
    } else if (type === 'IDAT') {
      // The parts form one zlib stream that may be split anywhere, so they cannot be inflated one
      // by one.
      idat.push(body);
      idatLength += length;
    } else if (type === 'IEND') {
      ended = true;
    }
    pos = end + 4; // CRC
  }
  if (!header) throw new PngError('no IHDR');
  if (idat.length === 0) throw new PngError('no image data');
  if (header.colorType === 3 && !header.palette) throw new PngError('palette missing');

  const joined = idat.length === 1 ? idat[0] : concat(idat, idatLength);
  // One byte more than the header implies: a stream that is longer, shorter or empty (the
  // library then hands back the untouched buffer) shows as a length that does not match.
  const expected = rawSize(header);
  let raw: Uint8Array;
  try {
    raw = unzlibSync(joined, { out: new Uint8Array(expected + 1) });
  } catch (e) {
    throw new PngError(`image data: ${e instanceof Error ? e.message : String(e)}`);
  }
  // A 13 × 11 RGB picture at 8 bits must give exactly 11 × (1 + 39) = 440 bytes.
  if (raw.length !== expected) throw new PngError('image data does not match the header');
  return toRgba(header, raw);
}

function checkHeader(h: Header, compression: number, filter: number, maxPixels: number) {
  const allowed: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  // An unknown colour type has no list, so the optional call yields undefined and is refused too.
  if (!allowed[h.colorType]?.includes(h.depth)) throw new PngError('bad colour type or depth');
  if (compression !== 0 || filter !== 0 || (h.interlace !== 0 && h.interlace !== 1))
    throw new PngError('unknown compression, filter or interlace method');
  if (h.width < 1 || h.height < 1) throw new PngError('empty image');
  // The output takes four bytes per pixel, so the default limit of 100 million pixels allows a
  // buffer of 400 MB.
  if (h.width * h.height > maxPixels) throw new PngError('image too large');
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function bitsPerPixel(h: Header): number {
  return CHANNELS[h.colorType] * h.depth;
}

/**
 * Both rawSize and toRgba take their geometry from here, so the expected length and the rows read
 * agree. A picture without interlacing is one pass with steps of 1.
 */
function passes(h: Header): { x0: number; y0: number; dx: number; dy: number; w: number; hgt: number }[] {
  if (h.interlace === 0) return [{ x0: 0, y0: 0, dx: 1, dy: 1, w: h.width, hgt: h.height }];
  // At width 13 the first pass has ceil(13 / 8) = 2 columns, 0 and 8. Passes without columns or
  // rows are dropped, since they have no bytes in the stream.
  return ADAM7.map(([x0, y0, dx, dy]) => ({
    x0,
    y0,
    dx,
    dy,
    w: Math.ceil((h.width - x0) / dx),
    hgt: Math.ceil((h.height - y0) / dy),
  })).filter((p) => p.w > 0 && p.hgt > 0);
}

function rawSize(h: Header): number {
  const bpp = bitsPerPixel(h);
  // Each row has one filter byte and its pixels rounded up to whole bytes: 13 one-bit pixels need
  // 1 + 2.
  return passes(h).reduce((sum, p) => sum + p.hgt * (1 + Math.ceil((p.w * bpp) / 8)), 0);
}

function toRgba(h: Header, raw: Uint8Array): RgbaImage {
  const out = new Uint8Array(h.width * h.height * 4);
  const bpp = bitsPerPixel(h);
  // Filters look back one whole pixel in bytes, or one byte when pixels are smaller than that.
  const filterStep = Math.max(1, bpp >> 3);
  let offset = 0;
  for (const p of passes(h)) {
    const rowBytes = Math.ceil((p.w * bpp) / 8);
    // Every pass starts with a row of zeros above it; carrying over the last row of the pass
    // before would corrupt its first row.
    let prev = new Uint8Array(rowBytes);
    let cur = new Uint8Array(rowBytes);
    for (let y = 0; y < p.hgt; y++) {
      if (offset + 1 + rowBytes > raw.length) throw new PngError('image data too short');
      const filter = raw[offset];
      cur.set(raw.subarray(offset + 1, offset + 1 + rowBytes));
      offset += 1 + rowBytes;
      // The row above must already be restored, and this row has to be restored before its samples
      // are read.
      unfilter(filter, cur, prev, filterStep);
      const outY = p.y0 + y * p.dy;
      // The last two arguments are byte offsets in the output. Row 1 of the second pass lands on
      // picture row 8, starting at column 4 and moving 32 bytes per pixel.
      writeRow(h, cur, p.w, out, (outY * h.width + p.x0) * 4, p.dx * 4);
      // The two buffers swap roles; the next row overwrites the old one completely.
      const t = prev;
      prev = cur;
      cur = t;
    }
  }
  return { width: h.width, height: h.height, data: out };
}

/**
 * Restores a row in place from left to right, so the bytes it looks back at are already plain.
 * Here bpp counts bytes, not bits.
 */
function unfilter(filter: number, cur: Uint8Array, prev: Uint8Array, bpp: number) {
  const n = cur.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) cur[i] = (cur[i] + cur[i - bpp]) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i++) cur[i] = (cur[i] + prev[i]) & 255;
      return;
    case 3:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? cur[i - bpp] : 0;
        // The sum is halved before it is cut to 8 bits: 200 and 100 predict 150, where wrapping
        // first would give 22.
        cur[i] = (cur[i] + ((left + prev[i]) >> 1)) & 255;
      }
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        // Ties go to left, then above, then upper left, and must do so to match the encoder. With
        // a = 10, b = 20, c = 15 the distances are 5, 5 and 0, so 15 is predicted.
        const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        cur[i] = (cur[i] + pred) & 255;
      }
      return;
    default:
      throw new PngError(`bad filter type ${filter}`);
  }
}

/** Over white: c·a + 255·(1 − a). */
function over(c: number, a: number): number {
  return a === 255 ? c : Math.round((c * a + 255 * (255 - a)) / 255);
}

function writeRow(h: Header, row: Uint8Array, width: number, out: Uint8Array, start: number, step: number) {
  const { depth, colorType } = h;
  const sample = (i: number): number => {
    // i-th sample of the row, at its own bit depth.
    if (depth === 8) return row[i];
    if (depth === 16) return (row[2 * i] << 8) | row[2 * i + 1];
    const perByte = 8 / depth;
    // The first sample sits in the highest bits: at depth 2, samples 0 to 3 are shifted by 6, 4, 2
    // and 0.
    const shift = 8 - depth * ((i % perByte) + 1);
    return (row[Math.floor(i / perByte)] >> shift) & ((1 << depth) - 1);
  };
  // Small depths are stretched so that their largest value becomes 255; at depth 2 a sample of 1
  // becomes 85.
  const to8 =
    depth === 16
      ? (v: number) => v >> 8
      : depth === 8
        ? (v: number) => v
        : (v: number) => Math.round((v * 255) / ((1 << depth) - 1));
  let o = start;
  for (let x = 0; x < width; x++, o += step) {
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (colorType === 0) {
      const v = sample(x);
      r = g = b = to8(v);
      // The key is compared with the stored sample, because several 16-bit values share one 8-bit
      // result.
      if (h.key && v === h.key[0]) a = 0;
    } else if (colorType === 2) {
      const rv = sample(3 * x);
      const gv = sample(3 * x + 1);
      const bv = sample(3 * x + 2);
      r = to8(rv);
      g = to8(gv);
      b = to8(bv);
      if (h.key && rv === h.key[0] && gv === h.key[1] && bv === h.key[2]) a = 0;
    } else if (colorType === 3) {
      const idx = sample(x);
      const pal = h.palette!;
      // A 4-bit index can reach 15 even if the palette has three entries; index 2 needs 9 palette
      // bytes.
      if (3 * idx + 2 >= pal.length) throw new PngError('palette index out of range');
      r = pal[3 * idx];
      g = pal[3 * idx + 1];
      b = pal[3 * idx + 2];
      if (h.paletteAlpha && idx < h.paletteAlpha.length) a = h.paletteAlpha[idx];
    } else if (colorType === 4) {
      r = g = b = to8(sample(2 * x));
      a = to8(sample(2 * x + 1));
    } else {
      r = to8(sample(4 * x));
      g = to8(sample(4 * x + 1));
      b = to8(sample(4 * x + 2));
      a = to8(sample(4 * x + 3));
    }
    out[o] = over(r, a);
    out[o + 1] = over(g, a);
    out[o + 2] = over(b, a);
    out[o + 3] = 255;
  }
}
