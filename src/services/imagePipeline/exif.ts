// Reads the orientation a camera stored in a JPEG's Exif block.
// Only the first Exif APP1 segment before the image data counts; anything malformed means "as stored".

const ORIENTATION_TAG = 0x0112;

/** 1 to 8 as defined by Exif; 1 when the file has none or it cannot be read. */
export function readJpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return 1;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    // Markers without a length field.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    // Start of scan or end of image: no more metadata segments.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2) return 1;
    const start = pos + 4;
    const end = pos + 2 + length;
    if (end > bytes.length) return 1;
    if (marker === 0xe1 && isExifHeader(bytes, start, end)) {
      return orientationFromTiff(bytes, start + 6, end);
    }
    pos = end;
  }
  return 1;
}

function isExifHeader(b: Uint8Array, start: number, end: number): boolean {
  return (
    end - start >= 6 &&
    b[start] === 0x45 && // E
    b[start + 1] === 0x78 && // x
    b[start + 2] === 0x69 && // i
    b[start + 3] === 0x66 && // f
    b[start + 4] === 0 &&
    b[start + 5] === 0
  );
}

function orientationFromTiff(b: Uint8Array, tiff: number, end: number): number {
  if (end - tiff < 8) return 1;
  let little: boolean;
  if (b[tiff] === 0x49 && b[tiff + 1] === 0x49) little = true;
  else if (b[tiff] === 0x4d && b[tiff + 1] === 0x4d) little = false;
  else return 1;
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) =>
    little
      ? (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0
      : ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  if (u16(tiff + 2) !== 42) return 1;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end || ifd < tiff + 8) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const type = u16(entry + 2);
    // SHORT as the standard says; LONG from a few writers.
    const value = type === 3 ? u16(entry + 8) : type === 4 ? u32(entry + 8) : 0;
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}
