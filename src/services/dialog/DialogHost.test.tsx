/*
 * Drives a rendered DialogHost the way the app does: ask hostDialogService for a dialog, press
 * something on the screen, then check the index the promise gives. Service and host meet in the
 * module-level dialogHostStore, which outlives a test, so the afterEach has to empty it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { dialogHostStore, hostDialogService } from './hostDialog';
import { DISMISSED } from './types';

/** Asks for a dialog and lets the host draw it; the answer is returned wrapped, not awaited. */
async function showing<T>(start: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = start();
  });
  // An async function that returned the bare promise would wait for it, but the answer comes only
  // from a later press, so the test would hang.
  return { answer };
}

// Answering one dialog brings up the next in the queue, so the loop asks for the current one again
// until there is none.
afterEach(() => {
  // leave no dialog for the next test
  for (let d = dialogHostStore.current(); d; d = dialogHostStore.current()) dialogHostStore.answer(d.id, DISMISSED);
});

test('an alert shows its title, text and actions, and gives the index of the pressed one', async () => {
  await render(<DialogHost />);
  expect(screen.queryByText('タイトル')).toBeNull();

  const { answer: result } = await showing(() =>
    hostDialogService.showAlert({
      title: 'タイトル',
      message: '本文',
      actions: [{ text: 'キャンセル', style: 'cancel' }, { text: '進む' }],
    }),
  );
  expect(screen.getByText('タイトル')).toBeTruthy();
  expect(screen.getByText('本文')).toBeTruthy();

  await fireEvent.press(screen.getByText('進む'));
  // 進む is second in the actions given, after キャンセル at 0.
  await expect(result).resolves.toBe(1);
  expect(screen.queryByText('タイトル')).toBeNull();
});

test('a tap beside an alert does not close it; alerts queue and show one at a time', async () => {
  await render(<DialogHost />);
  const { answer: first } = await showing(() =>
    hostDialogService.showAlert({ title: '一つ目', actions: [{ text: 'OK' }] }),
  );
  const { answer: second } = await showing(() => hostDialogService.showAlert({ title: '二つ目', actions: [] }));

  // Neither alert has a cancel action, so only a button can answer the first and let the second
  // appear.
  await fireEvent.press(screen.getByTestId('dialog-backdrop'));
  expect(screen.getByText('一つ目')).toBeTruthy();
  expect(screen.queryByText('二つ目')).toBeNull();

  await fireEvent.press(screen.getByText('OK'));
  await expect(first).resolves.toBe(0);
  expect(screen.getByText('二つ目')).toBeTruthy();
  // an alert given no actions still has a way out
  await fireEvent.press(screen.getByText('OK'));
  // The caller passed no actions, so 0 is the index of an OK button it did not supply.
  await expect(second).resolves.toBe(0);
});

test.each([
  [
    'with a cancel action, a tap beside it gives that action',
    [{ text: '報告する' }, { text: 'キャンセル', style: 'cancel' as const }],
    1,
  ],
  [
    'without one, a tap beside it gives DISMISSED',
    [{ text: '報告する' }, { text: 'ブロックする', style: 'destructive' as const }],
    DISMISSED,
  ],
])('action sheet %s', async (_label, actions, expected) => {
  await render(<DialogHost />);
  const { answer: result } = await showing(() => hostDialogService.showActionSheet({ actions }));
  expect(screen.getByText('報告する')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('dialog-backdrop'));
  // The sheet closes either way; only the answer differs.
  await expect(result).resolves.toBe(expected);
  expect(screen.queryByText('報告する')).toBeNull();
});

test('an action sheet gives the index of the chosen row in the order given', async () => {
  await render(<DialogHost />);
  const { answer: result } = await showing(() =>
    hostDialogService.showActionSheet({
      title: '選択',
      actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'A' }, { text: 'B' }],
    }),
  );
  await fireEvent.press(screen.getByText('B'));
  // B is the second row of the main group, yet the answer is 2, because キャンセル holds index 0 in the
  // array passed in.
  await expect(result).resolves.toBe(2);
});
