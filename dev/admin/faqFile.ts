// The FAQ file: a JSON array of entries, each {"category", "order", "question", "answer"}.
// Rows are listed by category, then order; answers may span lines (JSON "\n").
import { Faq } from '../../src/model';
import type { FaqDoc } from '../../src/services/cloud/paths';
import { AdminError } from './args';
import { decodeText, toStoredText } from './textFile';

const KEYS = ['category', 'order', 'question', 'answer'] as const;
export const MAX_FAQ_ENTRIES = 200;
const MAX_QUESTION = 500;
const MAX_ANSWER = 10_000;

/** Line and column of a character position, for JSON syntax errors. */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

function parseJson(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const message = (e as Error).message;
    const at = /position (\d+)/.exec(message);
    throw new AdminError(`${file}: not valid JSON (${at ? `${lineAndColumn(text, Number(at[1]))}: ` : ''}${message})`);
  }
}

/** One stored document per entry, in the file's order, each read back as the app reads it. */
export function parseFaqFile(file: string, bytes: Buffer): FaqDoc[] {
  const data = parseJson(file, decodeText(file, bytes));
  if (!Array.isArray(data))
    throw new AdminError(
      `${file}: the file must hold a JSON array of entries [{"category", "order", "question", "answer"}, …]`,
    );
  if (data.length === 0) throw new AdminError(`${file}: the array is empty; the FAQ needs at least one entry`);
  if (data.length > MAX_FAQ_ENTRIES)
    throw new AdminError(`${file}: ${data.length} entries is more than the ${MAX_FAQ_ENTRIES} allowed`);
  const seen = new Map<string, number>();
  return data.map((entry: unknown, i) => {
    const where = `${file}: entry ${i + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new AdminError(`${where} is not an object`);
    const e = entry as Record<string, unknown>;
    const unknown = Object.keys(e).filter((k) => !(KEYS as readonly string[]).includes(k));
    if (unknown.length > 0)
      throw new AdminError(
        `${where}: unknown key ${unknown.map((k) => `"${k}"`).join(', ')} (allowed: ${KEYS.join(', ')})`,
      );
    for (const k of ['category', 'order'] as const) {
      if (!Number.isSafeInteger(e[k]) || (e[k] as number) < 0)
        throw new AdminError(`${where}: "${k}" must be a whole number 0 or more, not ${JSON.stringify(e[k])}`);
    }
    for (const [k, max] of [
      ['question', MAX_QUESTION],
      ['answer', MAX_ANSWER],
    ] as const) {
      const v = e[k];
      if (typeof v !== 'string' || v.trim() === '')
        throw new AdminError(`${where}: "${k}" must be a text that is not empty`);
      if (v.length > max)
        throw new AdminError(`${where}: "${k}" is ${v.length} characters, more than the ${max} allowed`);
    }
    const question = e.question as string;
    // The app shows questions as stored: a line break there would show as a backslash and n.
    if (/[\r\n]|\\n/.test(question)) throw new AdminError(`${where}: "question" must be one line`);
    const key = `${e.category}/${e.order}`;
    const other = seen.get(key);
    if (other !== undefined)
      throw new AdminError(`${where}: category ${e.category} and order ${e.order} are already taken by entry ${other}`);
    seen.set(key, i + 1);
    const doc: FaqDoc = {
      question: question.trim(),
      answer: toStoredText(e.answer as string),
      category: e.category as number,
      order: e.order as number,
    };
    // What the app's record accepts is what may be stored.
    Faq.fromJson(doc);
    return doc;
  });
}

/** A stable document id per place in the list, so replacing an unchanged file rewrites the same documents. */
export const faqDocId = (d: Pick<FaqDoc, 'category' | 'order'>) => `c${d.category}-o${d.order}`;
