// The texts the app shows from the database: terms of use, privacy policy ("other"/"doc") and
// the FAQ ("faq"), each replaced whole from a file.
import { paths, type LegalDoc } from '../../../src/services/cloud/paths';
import type { Command, Context } from '../command';
import { faqDocId, parseFaqFile } from '../faqFile';
import { readLegalText } from '../textFile';

// A batch holds at most 500 writes.
const BATCH = 500;

function legalCommand(name: string, field: keyof LegalDoc, what: string): Command {
  return {
    name,
    summary: `replace the ${what} from a UTF-8 text file`,
    usage: '<file>',
    help: `Sets "${field}" of "other"/"doc" to the file's text; the other text stays.\nLine breaks are stored as backslash-n, the form the app turns into line breaks; a BOM and trailing blank lines are dropped.`,
    options: {},
    args: [1, 1],
    async run({ db, out, readFile }: Context, p) {
      const [file] = p.positionals;
      const text = readLegalText(file, readFile(file));
      const ref = db.doc(paths.legal());
      const before = await ref.get();
      await ref.set({ [field]: text }, { merge: true });
      const lines = text.split('\\n').length;
      out(`replaced the ${what} ("other"/"doc" "${field}"): ${text.length} characters, ${lines} lines`);
      const other: keyof LegalDoc = field === 'term' ? 'policy' : 'term';
      if (typeof before.data()?.[other] !== 'string')
        out(`note: "other"/"doc" has no "${other}" yet; its page stays empty until it is set`);
    },
  };
}

export const terms = legalCommand('terms', 'term', 'terms of use');
export const policy = legalCommand('policy', 'policy', 'privacy policy');

export const faq: Command = {
  name: 'faq',
  summary: 'replace the whole FAQ from a JSON file',
  usage: '<file.json>',
  help: [
    'Replaces every document of "faq" with the entries of the file, a JSON array:',
    '  [',
    '    { "category": 1, "order": 1, "question": "ポイントとは？", "answer": "1行目\\n2行目" },',
    '    { "category": 1, "order": 2, "question": "…", "answer": "…" }',
    '  ]',
    'The app lists entries by "category", then "order" (whole numbers, each pair once); "question" is one',
    'line, "answer" may hold line breaks. Nothing is written when any entry is wrong.',
  ].join('\n'),
  options: {},
  args: [1, 1],
  async run({ db, out, readFile }, p) {
    const [file] = p.positionals;
    const docs = parseFaqFile(file, readFile(file));
    const existing = await db.collection(paths.faqs()).listDocuments();
    const keep = new Set(docs.map(faqDocId));
    const removed = existing.filter((ref) => !keep.has(ref.id));
    const ops = [
      ...removed.map((ref) => ({ ref, doc: null })),
      ...docs.map((doc) => ({ ref: db.doc(paths.faq(faqDocId(doc))), doc })),
    ];
    // One batch (all or nothing) for any FAQ of a sensible size.
    for (let start = 0; start < ops.length; start += BATCH) {
      const batch = db.batch();
      for (const { ref, doc } of ops.slice(start, start + BATCH)) {
        if (doc) batch.set(ref, doc);
        else batch.delete(ref);
      }
      await batch.commit();
    }
    out(`replaced the FAQ: ${docs.length} entries written, ${removed.length} old entries removed`);
  },
};
