/*
 * Reads FAQ entries through the view model from a test Firestore and checks their order, the
 * dropping of malformed entries and the result of a failed query. One environment serves all the
 * tests; stored entries and the debug log are cleared before each, so every test seeds what it
 * needs. `getFaq` is called for the plain read, `_future` where the page's own path, which turns a
 * failure into an empty list, matters.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { debugLogHistory } from '../util/debugLog';
import { FaqViewModel } from './FaqViewModel';
import { seedDocs, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // The cloud starts first because the rules environment needs its project id.
  const projectId = await startTestCloud('faq');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  // Tests search the whole log for a message, so a line left by an earlier test could make a later
  // one pass.
  debugLogHistory.clear();
  await env.clearFirestore();
});

/** FAQ entries are written with the rules off, as the console would. */
const operatorWrites = (docs: Record<string, Record<string, unknown>>) => seedDocs(env, docs);

describe('FAQ', () => {
  // The answer holds a backslash followed by the letter n, not a real line break.
  const entry = (category: number, order: number) => ({
    question: `Q${category}-${order}`,
    answer: `A${category}-${order}\\n2行目`,
    category,
    order,
  });

  it('lists the entries by category, then by order', async () => {
    // Ids chosen so that document order differs from display order.
    await operatorWrites({ 'faq/a': entry(2, 1), 'faq/b': entry(1, 2), 'faq/c': entry(1, 1), 'faq/d': entry(10, 0) });
    // Category 10 must come after 2: the sort is by number, whereas sorting as text would put 10
    // before 2.
    const list = await new FaqViewModel().getFaq();
    expect(list.map((f) => [f.category, f.order])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [10, 0],
    ]);
    // The answer comes as stored; the page makes the line breaks.
    expect(list[0].answer).toBe('A1-1\\n2行目');
    expect(list[0].question).toBe('Q1-1');
  });

  it('an empty collection gives an empty page', async () => {
    expect(await new FaqViewModel()._future()).toEqual([]);
  });

  it('entries that cannot be read are left out; the readable ones are listed in order', async () => {
    // Entries b to f each have one field of the wrong type, while a and g are sound. All fields
    // are present, because a query ordered by a field skips documents that lack it, and those
    // would never reach the log.
    await operatorWrites({
      'faq/a': entry(1, 1),
      'faq/b': { ...entry(1, 2), order: '2' },
      'faq/c': { ...entry(1, 3), question: null },
      'faq/d': { ...entry(1, 4), answer: { text: 'a' } },
      'faq/e': { ...entry(1, 5), category: 1.5 },
      'faq/f': { ...entry(1, 6), answer: ['a'] },
      'faq/g': entry(2, 1),
    });
    const list = await new FaqViewModel()._future();
    expect(list.map((f) => f.question)).toEqual(['Q1-1', 'Q2-1']);
    const log = debugLogHistory.lines().join('\n');
    for (const id of ['b', 'c', 'd', 'e', 'f']) expect(log).toContain(`FAQ entry left out: ${id}`);
  });

  it('a failed query gives an empty page', async () => {
    // A readable entry is stored, so the empty result below can only come from the failure.
    await operatorWrites({ 'faq/a': entry(1, 1) });
    const vm = new FaqViewModel({
      db: () => {
        throw new Error('no database');
      },
    });
    expect(await vm._future()).toEqual([]);
    expect(debugLogHistory.lines().join('\n')).toContain('FAQ read failed');
  });
});
