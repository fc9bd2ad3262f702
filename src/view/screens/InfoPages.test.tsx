/*
 * Runs the FAQ and terms pages against a test cloud project that is started once and stopped after
 * the last test. Each test stores its documents first, then mounts the page and waits for the
 * loaded content, with up to 15 seconds for it to arrive. Documents are cleared before each test,
 * so one test's rows cannot show up in the next.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { clearDocuments, operatorWrites } from '../../../tests/support/emulatorRest';
import { FaqView } from './FaqView';
import { TermView } from './TermView';
import { colours } from '../../theme/colours';

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for a
 * native measurement, which does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Filled in beforeAll, so it can be read inside hooks and tests but not while the module is
 * loading.
 */
let projectId: string;

beforeAll(async () => {
  projectId = await startTestCloud('infoview');
});

afterAll(async () => {
  await stopTestCloud();
});

beforeEach(() => clearDocuments(projectId));

const inPage = (el: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{el}</SafeAreaProvider>);

test('the privacy policy shows its backslash-n sentences on two lines', async () => {
  // In this source '\\n' stands for two characters, a backslash and the letter n. The page must
  // turn them into one real line break, which the expectation writes as '\n'.
  await operatorWrites(projectId, { 'other/doc': { term: '規約', policy: '一文目です。\\n二文目です。' } });
  await inPage(<TermView title="プライバシーポリシー" isTerm={false} />);
  await waitFor(() => expect(screen.getByTestId('term-text').props.children).toBe('一文目です。\n二文目です。'), {
    timeout: 15000,
  });
});

test("the FAQ rows: ordered, collapsed, each opening on its own with the answer's line breaks", async () => {
  // Stored out of display order on purpose: sorting by category, then by order within it, must
  // give z (1, 1), y (1, 2), x (2, 1).
  await operatorWrites(projectId, {
    'faq/x': { question: '二番目のカテゴリ', answer: 'c', category: 2, order: 1 },
    'faq/y': { question: '一番目の二つ目', answer: 'b', category: 1, order: 2 },
    'faq/z': { question: '一番目の\\n一つ目', answer: '一行目\\n二行目', category: 1, order: 1 },
  });
  await inPage(<FaqView />);
  // Once the last row, index 2, is there, the synchronous lookups below can find all three.
  await screen.findByTestId('faq-row-2', {}, { timeout: 15000 });
  const questions = [0, 1, 2].map((i) => screen.getByTestId(`faq-row-${i}`));
  expect(questions.map((q) => within(q).getAllByText(/./)[1].props.children)).toEqual([
    // The question is shown as stored.
    '一番目の\\n一つ目',
    '一番目の二つ目',
    '二番目のカテゴリ',
  ]);
  expect(screen.queryByTestId('faq-answer-0')).toBeNull();

  await fireEvent.press(questions[0]);
  expect(screen.getByTestId('faq-answer-0').props.children).toBe('一行目\n二行目');
  const title = StyleSheet.flatten(screen.getByText('一番目の\\n一つ目').props.style);
  expect(title.color).toBe(colours.accentText);

  await fireEvent.press(questions[2]);
  expect(screen.getByTestId('faq-answer-0')).toBeTruthy();
  expect(screen.getByTestId('faq-answer-2').props.children).toBe('c');
  await fireEvent.press(questions[0]);
  expect(screen.queryByTestId('faq-answer-0')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('一番目の\\n一つ目').props.style).color).toBe(colours.ink);
});

// In development StrictMode runs effects, cleans them up and runs them again. A page that treated
// the first cleanup as final would drop the text when it arrives.
test.each([
  ['terms of use', true, '規約の本文'],
  ['privacy policy', false, 'ポリシーの本文'],
])('in StrictMode the %s page still shows its text once it has loaded', async (_name, isTerm, text) => {
  await operatorWrites(projectId, { 'other/doc': { term: '規約の本文', policy: 'ポリシーの本文' } });
  await inPage(
    <StrictMode>
      <TermView title="t" isTerm={isTerm} />
    </StrictMode>,
  );
  await waitFor(() => expect(screen.getByTestId('term-text').props.children).toBe(text), { timeout: 15000 });
});

test('in StrictMode the FAQ list still fills once it has loaded', async () => {
  await operatorWrites(projectId, { 'faq/a': { question: '質問', answer: '答え', category: 1, order: 1 } });
  await inPage(
    <StrictMode>
      <FaqView />
    </StrictMode>,
  );
  expect(await screen.findByText('質問', {}, { timeout: 15000 })).toBeTruthy();
});
