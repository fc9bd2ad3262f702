// The chat's text field: its counter and its limit.
import { limitText } from '../../util/textLimit';

/** Characters a message may have. */
export const MAX_LENGTH = 20;

/**
 * The field's text changed: the length the counter shows and, when the text is over the limit,
 * the text to put back. While an input method is composing, nothing is cut (the caller asks again
 * when composition ends).
 */
export function fieldChange(text: string, composing: boolean): { length: number; putBack: string | undefined } {
  if (composing) return { length: text.length, putBack: undefined };
  const limited = limitText(text, MAX_LENGTH);
  return { length: limited.length, putBack: limited.cut ? limited.text : undefined };
}
