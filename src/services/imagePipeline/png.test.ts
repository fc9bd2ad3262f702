/*
 * Builds small PNG files in memory, decodes them with decodeImage and compares every pixel with an
 * expected colour. For each case a sample function supplies the stored values; scanlines filters
 * and packs them, and png wraps the result, compressed by Node's zlib, in chunks. A second table
 * damages the first good picture in different ways and expects UnreadableImageError. The damage
 * helpers rely on that first case being a 13 × 11, 8-bit RGB picture without extra chunks.
 */
import { deflateSync } from 'node:zlib';

import { decodeImage } from './codec';
import { UnreadableImageError } from './errors';

// Deterministic bytes with some repetition, so the compressor uses both literals and matches.
function sampleBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and lose low bits, but the rounding is the same on every run, so a
    // seed always yields the same bytes.
    s = (s * 1103515245 + 12345) >>> 0;
    // A copied byte comes from 1 to 60 places back. Requiring i > 64 keeps that index in range: at
    // i = 65 the furthest source is 5.
    out[i] = i > 64 && s % 3 === 0 ? out[i - 1 - (s % 60)] : s >>> 24;
  }
  return out;
}

// A small PNG writer for the fixtures.
function crc32(bytes: Uint8Array): number {
  // Starts from all ones and inverts at the end, as the PNG checksum demands; the final shift
  // makes the result unsigned.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
function chunk(type: string, body: Uint8Array): Uint8Array {
  // The checksum covers the type and the body but not the length, so these two are joined first.
  const typed = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat(Array.from(body)));
  // Twelve bytes surround the body: length, type and checksum, four each. DataView writes
  // big-endian by default, which is the byte order PNG uses.
  const out = new Uint8Array(12 + body.length);
  new DataView(out.buffer).setUint32(0, body.length);
  out.set(typed, 4);
  new DataView(out.buffer).setUint32(8 + body.length, crc32(typed));
  return out;
}
type PngSpec = {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace?: boolean;
  /** Samples of pixel (x, y), each within the bit depth. */
  samples: (x: number, y: number) => number[];
  /**
   * Written between IHDR and IDAT in the given order, so a palette must be listed before its
   * transparency.
   */
  extra?: [string, number[]][];
};
function bitsOf(spec: PngSpec) {
  // Samples per pixel times depth: 16-bit RGBA gives 64, a 4-bit palette gives 4.
  return ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[spec.colorType] * spec.depth;
}
/**
 * Each call starts without a previous row, so calling it once per interlace pass restarts the
 * filters as the decoder expects.
 */
function scanlines(spec: PngSpec, coords: [number, number][][]): number[] {
  const bytes: number[] = [];
  const bpp = bitsOf(spec);
  const step = Math.max(1, bpp >> 3);
  let prev: Uint8Array | undefined;
  coords.forEach((row, rowIndex) => {
    // Rows are padded to whole bytes: 13 one-bit pixels take 2 bytes.
    const line = new Uint8Array(Math.ceil((row.length * bpp) / 8));
    let bit = 0;
    for (const [x, y] of row) {
      for (const v of spec.samples(x, y)) {
        if (spec.depth === 16) {
          line[bit >> 3] = v >> 8;
          line[(bit >> 3) + 1] = v & 255;
        } else {
          // Samples fill a byte from its high bits. At depth 4 the first is shifted by 4 and the
          // second by 0.
          line[bit >> 3] |= v << (8 - spec.depth - (bit & 7));
        }
        bit += spec.depth;
      }
    }
    // Every filter type in turn: None, Sub, Up, Average, Paeth.
    const filter = rowIndex % 5;
    const up = prev ?? new Uint8Array(line.length);
    // Predictions use the plain bytes of this row and the one above, not the encoded ones, because
    // the decoder has restored those bytes by the time it needs them.
    const encoded = Array.from(line, (v, i) => {
      const a = i >= step ? line[i - step] : 0;
      const b = up[i];
      const c = i >= step ? up[i - step] : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      return (v - predictor) & 255;
    });
    bytes.push(filter, ...encoded);
    prev = line;
  });
  return bytes;
}
/**
 * First column, first row, column step and row step of each interlace pass.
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
function png(spec: PngSpec): Uint8Array {
  const rows = (x0: number, y0: number, dx: number, dy: number) => {
    const out: [number, number][][] = [];
    for (let y = y0; y < spec.height; y += dy) {
      const row: [number, number][] = [];
      for (let x = x0; x < spec.width; x += dx) row.push([x, y]);
      // A pass without columns must add nothing, not even filter bytes; the second pass of a
      // picture up to 4 pixels wide is such a case.
      if (row.length) out.push(row);
    }
    return out;
  };
  const raw = spec.interlace
    ? ADAM7.flatMap(([x0, y0, dx, dy]) => scanlines(spec, rows(x0, y0, dx, dy)))
    : scanlines(spec, rows(0, 0, 1, 1));
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, spec.width);
  v.setUint32(4, spec.height);
  ihdr.set([spec.depth, spec.colorType, 0, 0, spec.interlace ? 1 : 0], 8);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(spec.extra ?? []).map(([t, b]) => chunk(t, Uint8Array.from(b))),
    chunk('IDAT', new Uint8Array(deflateSync(Uint8Array.from(raw)))),
    chunk('IEND', new Uint8Array(0)),
  ];
  return Uint8Array.from(parts.flatMap((p) => Array.from(p)));
}

/** The same header with another IDAT. */
function withIdat(good: Uint8Array, idat: Uint8Array): Uint8Array {
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk, so extra chunks of the
  // good file would be dropped.
  return Uint8Array.from([...good.subarray(0, 33), ...chunk('IDAT', idat), ...chunk('IEND', new Uint8Array(0))]);
}
/** Filtered scanlines of the size a 13 × 11 RGB header asks for. */
function rawOf(good: Uint8Array): Uint8Array {
  void good;
  // 11 rows of 40 bytes make 440. Each row's first byte is its filter type and is set to 0, so the
  // data is valid until a test damages it.
  return sampleBytes(11 * (1 + 13 * 3), 9).map((v, i) => (i % 40 === 0 ? 0 : v));
}
function zlibOf(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(deflateSync(bytes));
}

describe('PNG pictures', () => {
  const W = 13;
  const H = 11;
  // Expected RGB of each case, laid over white where transparent.
  const cases: { label: string; spec: PngSpec; rgb: (x: number, y: number) => number[] }[] = [
    {
      label: 'RGB 8-bit',
      spec: { width: W, height: H, depth: 8, colorType: 2, samples: (x, y) => [x * 19, y * 23, 255 - x * 7] },
      rgb: (x, y) => [x * 19, y * 23, 255 - x * 7],
    },
    {
      label: 'RGB 8-bit, interlaced',
      spec: {
        width: W,
        height: H,
        depth: 8,
        colorType: 2,
        interlace: true,
        samples: (x, y) => [x * 19, y * 23, (x * y) & 255],
      },
      rgb: (x, y) => [x * 19, y * 23, (x * y) & 255],
    },
    {
      label: 'RGBA 8-bit over white',
      spec: { width: W, height: H, depth: 8, colorType: 6, samples: (x) => [0, 0, 0, x < 6 ? 255 : 0] },
      rgb: (x) => (x < 6 ? [0, 0, 0] : [255, 255, 255]),
    },
    {
      label: 'RGBA 16-bit half transparent',
      spec: { width: W, height: H, depth: 16, colorType: 6, samples: () => [0, 65535, 0, 32896] },
      // Alpha 32896 becomes 128 in 8 bits; black over white then gives 255 − 128 = 127, while full
      // green stays 255.
      rgb: () => [127, 255, 127],
    },
    {
      label: 'grey 16-bit',
      spec: { width: W, height: H, depth: 16, colorType: 0, samples: (x) => [x * 5000] },
      rgb: (x) => [(x * 5000) >> 8, (x * 5000) >> 8, (x * 5000) >> 8],
    },
    {
      label: 'grey 1-bit, interlaced',
      spec: { width: W, height: H, depth: 1, colorType: 0, interlace: true, samples: (x, y) => [(x + y) & 1] },
      rgb: (x, y) => ((x + y) & 1 ? [255, 255, 255] : [0, 0, 0]),
    },
    {
      label: 'grey + alpha 8-bit',
      spec: { width: W, height: H, depth: 8, colorType: 4, samples: (x) => [100, x === 0 ? 0 : 255] },
      rgb: (x) => (x === 0 ? [255, 255, 255] : [100, 100, 100]),
    },
    {
      label: 'palette 4-bit with transparency',
      spec: {
        width: W,
        height: H,
        depth: 4,
        colorType: 3,
        // Index 2 has alpha 0, so white is expected instead of its palette colour 10, 20, 30.
        samples: (x) => [x % 3],
        extra: [
          ['PLTE', [255, 0, 0, 0, 0, 255, 10, 20, 30]],
          ['tRNS', [255, 255, 0]],
        ],
      },
      rgb: (x) =>
        [
          [255, 0, 0],
          [0, 0, 255],
          [255, 255, 255],
        ][x % 3],
    },
    {
      label: 'RGB with a colour key',
      spec: {
        width: W,
        height: H,
        depth: 8,
        colorType: 2,
        // The colour key holds two bytes per channel even at depth 8, so 0, 1, 0, 2, 0, 3 matches
        // the sample 1, 2, 3.
        samples: (x) => (x === 2 ? [1, 2, 3] : [9, 9, 9]),
        extra: [['tRNS', [0, 1, 0, 2, 0, 3]]],
      },
      rgb: (x) => (x === 2 ? [255, 255, 255] : [9, 9, 9]),
    },
  ];

  test.each(cases)('$label decodes pixel for pixel', ({ spec, rgb }) => {
    const image = decodeImage(png(spec));
    expect([image.width, image.height]).toEqual([W, H]);
    const wrong: string[] = [];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const p = (y * W + x) * 4;
        const got = Array.from(image.data.subarray(p, p + 4));
        const want = [...rgb(x, y), 255];
        // One step of difference is allowed for rounding; alpha must come out as 255, as the
        // picture has been laid over white.
        if (got.some((g, i) => Math.abs(g - want[i]) > 1)) wrong.push(`(${x},${y}) ${got} != ${want}`);
      }
    }
    // Showing at most five mismatches keeps a failure readable.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  // Cutting 30 bytes removes IEND and the tail of IDAT, whose length then points past the end.
  // Offset 25 is the colour type in IHDR, and 5 is not a valid one.
  test.each([
    ['a truncated IDAT', (b: Uint8Array) => b.subarray(0, b.length - 30)],
    ['a bad colour type', (b: Uint8Array) => Uint8Array.from(b).fill(5, 25, 26)],
    ['no IHDR first', (b: Uint8Array) => Uint8Array.from([...b.subarray(0, 8), ...chunk('IDAT', new Uint8Array(2))])],
    // Damaged zlib streams inside IDAT: refused instead of looping or inventing pixels.
    ['image data cut in half', (b: Uint8Array) => withIdat(b, zlibOf(rawOf(b)).subarray(0, 200))],
    [
      'a bad zlib header',
      (b: Uint8Array) => withIdat(b, Uint8Array.from([0x78, 0x00, ...zlibOf(rawOf(b)).subarray(2)])),
    ],
    ['deflate block type 3', (b: Uint8Array) => withIdat(b, Uint8Array.from([0x78, 0x9c, 0x07, 0x00]))],
    ['too little image data', (b: Uint8Array) => withIdat(b, zlibOf(sampleBytes(50, 3)))],
  ])('%s is an UnreadableImageError', (_label, damage) => {
    const good = png(cases[0].spec);
    expect(() => decodeImage(damage(good))).toThrow(UnreadableImageError);
  });
});
