// Picture bytes as an address an <Image> can show: on phones a data: address of their base64 (the
// web has its own, preview.web.ts).
import type { PhotoFile } from './types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      BASE64[(n >> 18) & 63] +
      BASE64[(n >> 12) & 63] +
      (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? BASE64[n & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** An address the form's <Image> shows the picture file by. */
export function photoPreviewUri(file: PhotoFile): string {
  return `data:image/jpeg;base64,${toBase64(file.data)}`;
}

/** Lets go of an address from photoPreviewUri that is no longer shown. */
export function releasePreviewUri(_uri: string): void {
  // A data: address holds nothing beyond its string.
}
