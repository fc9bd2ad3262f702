// zlib / DEFLATE decompression (RFC 1950, 1951) for PNG data, in plain TypeScript so it runs
// the same under Hermes, in browsers and on Node.

export class InflateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InflateError';
  }
}

/**
 * Indexed by length symbol minus 257; the extra bits are added to the base. Symbol 266 has base 13
 * and one extra bit, so it means 13 or 14.
 */
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/**
 * Code length code lengths arrive in this order, and a block may stop early; the ones it leaves
 * out stay zero.
 */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A Huffman code as one lookup table indexed by the next `bits` input bits (LSB first). */
type Huffman = { table: Uint16Array; bits: number };

/**
 * Builds a canonical code: count the symbols per length, derive the first code of each length,
 * then fill the table. Lengths 1, 2, 2 give codes 0, 10, 11; with two index bits, symbol 0 fills
 * slots 0 and 2, symbol 1 slot 1 and symbol 2 slot 3.
 */
function buildHuffman(lengths: ArrayLike<number>, count: number): Huffman {
  let maxLen = 0;
  const lenCount = new Uint16Array(16);
  for (let i = 0; i < count; i++) {
    const len = lengths[i];
    if (len > 15) throw new InflateError('bad code length');
    lenCount[len]++;
    if (len > maxLen) maxLen = len;
  }
  // Unused symbols have length 0; counting them would shift the first code of length 1.
  lenCount[0] = 0;
  // With no symbols at all the table still gets two empty slots, so an unused distance code is
  // accepted and fails only when decoded.
  const bits = Math.max(maxLen, 1);
  const next = new Uint16Array(16);
  let code = 0;
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    // Tracks the codes still free at this length. Three codes of length 1 give 2 - 3 = -1 and are
    // rejected; leftover free codes are allowed and keep empty slots.
    left = (left << 1) - lenCount[len];
    if (left < 0) throw new InflateError('over-subscribed code');
    code = (code + lenCount[len - 1]) << 1;
    next[len] = code;
  }
  // Entries: symbol << 4 | length; length 0 marks a code that does not exist.
  const table = new Uint16Array(1 << bits);
  for (let sym = 0; sym < count; sym++) {
    const len = lengths[sym];
    if (len === 0) continue;
    // DEFLATE sends a code's highest bit first while the bit buffer is read from its low end, so
    // the code is reversed before it serves as an index.
    let c = next[len]++;
    let rev = 0;
    for (let i = 0; i < len; i++) {
      rev = (rev << 1) | (c & 1);
      c >>= 1;
    }
    const entry = (sym << 4) | len;
    // Slots that share the low `len` bits all belong to this symbol, whatever bits follow.
    for (let i = rev; i < table.length; i += 1 << len) table[i] = entry;
  }
  return { table, bits };
}

let fixedLit: Huffman | undefined;
let fixedDist: Huffman | undefined;

/**
 * Built on first use and shared by later calls. Distance codes 30 and 31 get no entry, so they
 * fail in decode.
 */
function fixedTables(): [Huffman, Huffman] {
  if (!fixedLit || !fixedDist) {
    const lit = new Uint8Array(288);
    lit.fill(8, 0, 144);
    lit.fill(9, 144, 256);
    lit.fill(7, 256, 280);
    lit.fill(8, 280, 288);
    fixedLit = buildHuffman(lit, 288);
    fixedDist = buildHuffman(new Uint8Array(30).fill(5), 30);
  }
  return [fixedLit, fixedDist];
}

/** Inflates a zlib stream. `sizeHint` pre-allocates the output when the size is known. */
export function inflateZlib(input: Uint8Array, sizeHint = 0): Uint8Array {
  if (input.length < 2) throw new InflateError('short zlib stream');
  const cmf = input[0];
  const flg = input[1];
  // The two header bytes, read as one big-endian number, must divide by 31: 0x78 0x9c is 30876 =
  // 31 · 996.
  if ((cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0) throw new InflateError('bad zlib header');
  if (flg & 0x20) throw new InflateError('preset dictionary not supported');
  return inflateRaw(input, 2, sizeHint);
}

/** Inflates raw DEFLATE data starting at `start`. */
export function inflateRaw(input: Uint8Array, start = 0, sizeHint = 0): Uint8Array {
  let pos = start;
  let bitBuf = 0;
  let bitCnt = 0;
  let out = new Uint8Array(Math.max(sizeHint, 1024));
  let outLen = 0;
  let overrun = 0; // zero bits handed out past the end of the input

  // Table lookups may peek beyond the last real code, so missing input is filled with zeros and
  // counted instead of failing here.
  const need = (n: number) => {
    while (bitCnt < n) {
      if (pos < input.length) bitBuf |= input[pos++] << bitCnt;
      else overrun += 8;
      bitCnt += 8;
    }
  };
  const take = (n: number): number => {
    need(n);
    const v = bitBuf & ((1 << n) - 1);
    bitBuf >>>= n;
    bitCnt -= n;
    return v;
  };
  const decode = (h: Huffman): number => {
    need(h.bits);
    const entry = h.table[bitBuf & ((1 << h.bits) - 1)];
    const len = entry & 15;
    if (len === 0) throw new InflateError('bad code');
    // Only the code's own length is consumed; the other bits peeked at belong to what follows.
    bitBuf >>>= len;
    bitCnt -= len;
    return entry >> 4;
  };
  const ensure = (extra: number) => {
    if (outLen + extra <= out.length) return;
    let size = out.length * 2;
    while (size < outLen + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(out.subarray(0, outLen));
    out = grown;
  };

  let last = false;
  while (!last) {
    last = take(1) === 1;
    const type = take(2);
    if (type === 0) {
      // Stored block: drop to a byte boundary; whole bytes still in the bit buffer come first.
      bitBuf >>>= bitCnt & 7;
      // Must come after the shift above, which needs the old count to know how many bits to drop.
      bitCnt -= bitCnt & 7;
      const len = take(16);
      const nlen = take(16);
      if ((len ^ 0xffff) !== nlen) throw new InflateError('bad stored block');
      ensure(len);
      let n = len;
      while (n > 0 && bitCnt >= 8) {
        out[outLen++] = take(8);
        n--;
      }
      // If bytes remain to be copied, the loop has emptied the bit buffer, so `pos` is exactly the
      // next stored byte.
      if (pos + n > input.length) throw new InflateError('truncated stored block');
      out.set(input.subarray(pos, pos + n), outLen);
      outLen += n;
      pos += n;
      continue;
    }
    let lit: Huffman;
    let dist: Huffman;
    if (type === 1) {
      [lit, dist] = fixedTables();
    } else if (type === 2) {
      const hlit = take(5) + 257;
      const hdist = take(5) + 1;
      const hclen = take(4) + 4;
      const clLens = new Uint8Array(19);
      for (let i = 0; i < hclen; i++) clLens[CODE_LENGTH_ORDER[i]] = take(3);
      const cl = buildHuffman(clLens, 19);
      // Literal and distance lengths form one sequence because a repeat may run across the border
      // between them.
      const lens = new Uint8Array(hlit + hdist);
      let i = 0;
      while (i < hlit + hdist) {
        const sym = decode(cl);
        if (sym < 16) {
          lens[i++] = sym;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (sym === 16) {
          if (i === 0) throw new InflateError('repeat with no previous length');
          value = lens[i - 1];
          repeat = 3 + take(2);
        } else if (sym === 17) {
          repeat = 3 + take(3);
        } else {
          repeat = 11 + take(7);
        }
        if (i + repeat > hlit + hdist) throw new InflateError('too many code lengths');
        lens.fill(value, i, i + repeat);
        i += repeat;
      }
      // Without symbol 256 the block could never end.
      if (lens[256] === 0) throw new InflateError('no end-of-block code');
      lit = buildHuffman(lens.subarray(0, hlit), hlit);
      dist = buildHuffman(lens.subarray(hlit), hdist);
    } else {
      throw new InflateError('bad block type');
    }
    for (;;) {
      // Padding sits at the top of the buffer. With 8 padded bits and only 5 left, 3 invented bits
      // have been used as data.
      if (overrun > bitCnt) throw new InflateError('truncated data');
      const sym = decode(lit);
      if (sym < 256) {
        ensure(1);
        out[outLen++] = sym;
        continue;
      }
      if (sym === 256) break;
      const li = sym - 257;
      if (li >= 29) throw new InflateError('bad length symbol');
      const length = LENGTH_BASE[li] + take(LENGTH_EXTRA[li]);
      const di = decode(dist);
      if (di >= 30) throw new InflateError('bad distance symbol');
      const distance = DIST_BASE[di] + take(DIST_EXTRA[di]);
      if (distance > outLen) throw new InflateError('distance too far back');
      ensure(length);
      let from = outLen - distance;
      // Copies byte by byte because source and target may overlap: distance 1 with length 5
      // repeats the last byte five times.
      for (let k = 0; k < length; k++) out[outLen++] = out[from++];
    }
    if (overrun > bitCnt) throw new InflateError('truncated data');
  }
  // An exact size hint returns the buffer itself; otherwise the result is a view into a larger
  // one.
  return out.length === outLen ? out : out.subarray(0, outLen);
}
