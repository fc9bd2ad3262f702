// Minimal PNG writer for the generated artwork: truecolour RGBA or an indexed palette.
// Flat vector art has few colours, so a palette file is usually a third of the size.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length field counts only the data, while the checksum covers the type and the data, so those
 * two are joined first. Empty data, as for IEND, still gives twelve bytes: length 0, type and
 * checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/**
 * Colour type 6 is RGBA and 3 is a palette. The three zero bytes at the end select deflate, the
 * standard filter set and no interlacing, which must match what filterRows and deflate produce.
 */
function ihdr(width, height, colourType) {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(width, 0);
  b.writeUInt32BE(height, 4);
  b[8] = 8; // bit depth
  b[9] = colourType;
  b[10] = 0;
  b[11] = 0;
  b[12] = 0;
  return chunk('IHDR', b);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies closest to a + b - c. With 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Ties must go to a, then b,
 * then c, because a decoder repeats the same choice.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters each scanline with the filter whose output has the smallest sum of magnitudes. */
function filterRows(raw, width, height, bpp, adaptive) {
  const stride = width * bpp;
  // Each output row has one extra leading byte for its filter type: an RGBA row 2 pixels wide
  // takes 9 bytes, not 8.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  // Stands in for the row above the first one, which the format defines as zeros.
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let best = null;
    let bestScore = Infinity;
    const types = adaptive ? [0, 1, 2, 3, 4] : [0];
    for (const type of types) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours come from the unfiltered input, since a decoder has the restored bytes at
        // hand when it undoes the filter. Those left of the row count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let v;
        switch (type) {
          case 0:
            v = row[i];
            break;
          case 1:
            v = row[i] - a;
            break;
          case 2:
            v = row[i] - b;
            break;
          case 3:
            v = row[i] - ((a + b) >> 1);
            break;
          default:
            v = row[i] - paeth(a, b, c);
        }
        // Differences wrap modulo 256, so 3 - 5 is stored as 254. The score reads that byte as
        // signed and adds 2, not 254.
        v &= 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves ties with the lower filter type. The candidate buffer is
      // overwritten by the next type, so the best row has to be copied.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function deflate(buf) {
  return zlib.deflateSync(buf, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });
}

export function encodeRgba(width, height, rgba) {
  const idat = deflate(filterRows(rgba, width, height, 4, true));
  return Buffer.concat([SIGNATURE, ihdr(width, height, 6), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Takes palette entries as [r, g, b, a] and one palette position per pixel. Positions are stored
 * as single bytes, so the palette can hold at most 256 entries.
 */
export function encodeIndexed(width, height, indices, palette) {
  // Entries with transparency first, so the tRNS chunk stays short.
  const order = palette.map((c, i) => i).sort((x, y) => (palette[x][3] === 255) - (palette[y][3] === 255));
  // Maps old positions to new ones. Alphas 255, 0, 255, 128 give the order 1, 3, 0, 2 and the
  // remap 2, 0, 3, 1, so tRNS holds just 0 and 128.
  const remap = new Uint8Array(palette.length);
  order.forEach((old, i) => (remap[old] = i));
  const sorted = order.map((i) => palette[i]);
  const plte = Buffer.alloc(sorted.length * 3);
  sorted.forEach((c, i) => plte.set([c[0], c[1], c[2]], i * 3));
  const alphaCount = sorted.filter((c) => c[3] !== 255).length;
  const trns = Buffer.from(sorted.slice(0, alphaCount).map((c) => c[3]));
  const mapped = Buffer.alloc(indices.length);
  for (let i = 0; i < indices.length; i++) mapped[i] = remap[indices[i]];
  // Try both filter strategies: palette data often compresses best unfiltered, but not always.
  const a = deflate(filterRows(mapped, width, height, 1, false));
  const b = deflate(filterRows(mapped, width, height, 1, true));
  const idat = a.length <= b.length ? a : b;
  // The format requires PLTE before tRNS and both before IDAT. Entries beyond the end of tRNS
  // count as opaque.
  const parts = [SIGNATURE, ihdr(width, height, 3), chunk('PLTE', plte)];
  if (alphaCount > 0) parts.push(chunk('tRNS', trns));
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * Quantisation to at most `maxColours` RGBA entries: exact entries for the colours of large
 * areas, then a variance-based median cut over the rest, refined by a few k-means passes. Distances are taken on premultiplied colour, which is what the eye sees
 * on any background. Returns the palette, the index per pixel, and the largest error and the
 * 99th and 99.9th percentile errors over the pixels (0-255).
 */
export function quantize(rgba, maxColours = 256) {
  const counts = new Map();
  const n = rgba.length / 4;
  // All fully transparent pixels share key 0 whatever their hidden colour. Opaque black is 255, so
  // it cannot collide. The unsigned shift keeps keys with a high red value from turning negative.
  const keyAt = (o) =>
    rgba[o + 3] === 0 ? 0 : ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0;
  for (let p = 0; p < n; p++) {
    const key = keyAt(p * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts.entries()].map(([key, count]) => {
    const a = key & 0xff;
    // Red 200 at alpha 51 becomes 40.
    const pm = [((key >>> 24) * a) / 255, (((key >>> 16) & 0xff) * a) / 255, (((key >>> 8) & 0xff) * a) / 255, a];
    return { key, count, pm };
  });
  const dist = (x, y) => {
    const d0 = x[0] - y[0];
    const d1 = x[1] - y[1];
    const d2 = x[2] - y[2];
    const d3 = x[3] - y[3];
    return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
  };

  let centres;
  if (colours.length <= maxColours) {
    centres = colours.map((x) => x.pm);
  } else {
    const stats = (box) => {
      let w = 0;
      const sum = [0, 0, 0, 0];
      const sq = [0, 0, 0, 0];
      for (const x of box) {
        w += x.count;
        for (let ch = 0; ch < 4; ch++) {
          sum[ch] += x.pm[ch] * x.count;
          sq[ch] += x.pm[ch] * x.pm[ch] * x.count;
        }
      }
      // This is the weighted sum of squared deviations, not divided by the weight, so boxes
      // covering many pixels tend to be split first.
      const variance = sum.map((s, ch) => sq[ch] - (s * s) / w);
      return { w, mean: sum.map((s) => s / w), variance, total: variance.reduce((a, b) => a + b, 0) };
    };
    // Colours that fill large areas keep an exact entry; k-means would otherwise tint them.
    const byCount = [...colours].sort((x, y) => y.count - x.count);
    // An exact entry needs at least 0.1% of the pixels, 1,000 in a megapixel image. The cap of
    // half the palette leaves room for the boxes and keeps the rest from being empty.
    const exact = byCount.filter((x) => x.count >= n * 0.001).slice(0, maxColours / 2);
    const exactKeys = new Set(exact.map((x) => x.key));
    const rest = colours.filter((x) => !exactKeys.has(x.key));
    const boxes = [{ items: rest, ...stats(rest) }];
    while (boxes.length < maxColours - exact.length) {
      let bi = -1;
      for (let i = 0; i < boxes.length; i++) {
        if (boxes[i].items.length > 1 && (bi < 0 || boxes[i].total > boxes[bi].total)) bi = i;
      }
      if (bi < 0 || boxes[bi].total <= 0) break;
      const box = boxes[bi];
      const ch = box.variance.indexOf(Math.max(...box.variance));
      const items = box.items.sort((x, y) => x.pm[ch] - y.pm[ch]);
      let acc = 0;
      // Cuts where half the pixels are reached: counts 2, 4, 4 cut after the second. The loop
      // stops short of the last item, so neither side is ever empty.
      let cut = 1;
      for (let i = 0; i < items.length - 1; i++) {
        acc += items[i].count;
        if (acc >= box.w / 2) {
          cut = i + 1;
          break;
        }
      }
      const left = items.slice(0, cut);
      const right = items.slice(cut);
      boxes.splice(bi, 1, { items: left, ...stats(left) }, { items: right, ...stats(right) });
    }
    const fixedCount = exact.length;
    // Exact entries come first, so an index below fixedCount marks a centre that must not move.
    centres = [...exact.map((x) => x.pm), ...boxes.map((b) => b.mean)];
    // k-means refinement over the distinct colours.
    const assign = new Int32Array(colours.length);
    for (let pass = 0; pass < 6; pass++) {
      const sums = centres.map(() => [0, 0, 0, 0, 0]);
      colours.forEach((x, i) => {
        let best = 0;
        let bestD = Infinity;
        for (let k = 0; k < centres.length; k++) {
          const d = dist(x.pm, centres[k]);
          if (d < bestD) {
            bestD = d;
            best = k;
          }
        }
        assign[i] = best;
        const s = sums[best];
        for (let ch = 0; ch < 4; ch++) s[ch] += x.pm[ch] * x.count;
        s[4] += x.count;
      });
      // A centre that attracted no colour stays where it is, which also avoids dividing by zero.
      centres = centres.map((c, k) =>
        k >= fixedCount && sums[k][4] > 0 ? sums[k].slice(0, 4).map((v) => v / sums[k][4]) : c,
      );
    }
    // Keep exact full transparency available.
    if (counts.has(0) && !centres.some((c) => c[3] === 0)) {
      let nearestToClear = fixedCount;
      centres.forEach((c, k) => {
        if (k >= fixedCount && c[3] < centres[nearestToClear][3]) nearestToClear = k;
      });
      if (centres[nearestToClear][3] > 0) centres[nearestToClear] = [0, 0, 0, 0];
    }
  }

  // Undoes the premultiplication, so 40 at alpha 51 is 200 again. Alpha that rounds to 0 becomes
  // the clear entry.
  const palette = centres.map((c) => {
    const a = Math.round(c[3]);
    if (a === 0) return [0, 0, 0, 0];
    return [0, 1, 2].map((ch) => Math.max(0, Math.min(255, Math.round((c[ch] * 255) / c[3])))).concat(a);
  });
  // Matching uses the rounded palette, so the errors describe the colours really stored.
  const palettePm = palette.map((q) => [(q[0] * q[3]) / 255, (q[1] * q[3]) / 255, (q[2] * q[3]) / 255, q[3]]);

  const lookup = new Map();
  const errorOf = new Map();
  let maxError = 0;
  for (const x of colours) {
    let best = 0;
    let bestD = Infinity;
    for (let k = 0; k < palettePm.length; k++) {
      const d = dist(x.pm, palettePm[k]);
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
    lookup.set(x.key, best);
    const q = palettePm[best];
    const err = Math.max(...[0, 1, 2, 3].map((ch) => Math.abs(q[ch] - x.pm[ch])));
    errorOf.set(x.key, err);
    if (err > maxError) maxError = err;
  }
  const indices = new Uint8Array(n);
  const errors = new Float32Array(n);
  for (let p = 0; p < n; p++) {
    const key = keyAt(p * 4);
    indices[p] = lookup.get(key);
    errors[p] = errorOf.get(key);
  }
  // Typed arrays sort numerically. From here on the errors no longer line up with the pixels.
  errors.sort();
  const percentile = (f) => Math.round(errors[Math.min(n - 1, Math.floor(n * f))]);
  return {
    palette,
    indices,
    maxError: Math.round(maxError),
    p99: percentile(0.99),
    p999: percentile(0.999),
    distinct: colours.length,
  };
}
