// The chat field's length limit, counted in UTF-16 code units like the counter shows.

export type LimitedText = {
  /** The text to keep in the field. */
  text: string;
  /** Its length for the counter. */
  length: number;
  /** True when the text had to be cut. */
  cut: boolean;
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Keeps the first `max` code units. A cut never splits a surrogate pair (an emoji is dropped
 * whole rather than leaving half a character behind).
 */
export function limitText(text: string, max: number): LimitedText {
  if (text.length <= max) return { text, length: text.length, cut: false };
  let end = max;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  const kept = text.slice(0, end);
  return { text: kept, length: kept.length, cut: true };
}
