// Operator files: UTF-8 text whose line breaks become the stored two-character sequence
// backslash-n, the form the app turns back into line breaks when it shows a text.
import { AdminError } from './args';

/** Both legal texts share one document, which holds at most 1 MiB. */
export const MAX_TEXT_BYTES = 400_000;

/** The file's text, or a message naming what is wrong with it. */
export function decodeText(file: string, bytes: Buffer, maxBytes = MAX_TEXT_BYTES): string {
  if (bytes.length > maxBytes)
    throw new AdminError(`${file}: ${bytes.length} bytes is more than the ${maxBytes} allowed`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AdminError(`${file}: not UTF-8 text`);
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  // Tabs and line breaks are text; other control characters mean a binary or damaged file.
  const bad = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.exec(text);
  if (bad) {
    const line = text.slice(0, bad.index).split('\n').length;
    throw new AdminError(
      `${file}: line ${line} holds a control character (U+${bad[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')})`,
    );
  }
  return text;
}

/** Real line breaks in the stored form; the end of the file loses its trailing blank lines. */
export function toStoredText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\s+$/, '').replace(/\n/g, '\\n');
}

/** A legal text file as it is stored. */
export function readLegalText(file: string, bytes: Buffer): string {
  const stored = toStoredText(decodeText(file, bytes));
  if (stored.trim() === '') throw new AdminError(`${file}: the file is empty`);
  return stored;
}
