// The system alert only reports through button callbacks; capture what it was given and play
// the user's part.
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { dialog } from './platformDialog.native';

type Call = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };
/**
 * Emptied before each test, so calls[0] is the first alert the running test opened.
 */
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  // The replacement only records its arguments and presses nothing, so the promise from showAlert
  // stays pending until a test calls onPress or onDismiss itself.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    calls.push({ title, message, buttons: buttons ?? [], options });
  });
});

afterEach(() => jest.restoreAllMocks());

test('the system alert gets the texts and styles, and the pressed button gives its index', async () => {
  const answer = dialog.showAlert({
    title: 'ポイントが足りません。',
    actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }],
  });
  expect(calls).toHaveLength(1);
  expect(calls[0].title).toBe('ポイントが足りません。');
  expect(calls[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['キャンセル', 'cancel'],
    ['ポイント画面へ', undefined],
  ]);
  calls[0].buttons[1].onPress?.();
  await expect(answer).resolves.toBe(1);
});

test.each([
  [
    'may be dismissed when it has a cancel action',
    [{ text: 'OK' }, { text: 'やめる', style: 'cancel' as const }],
    true,
  ],
  ['cannot be dismissed without one', [{ text: 'OK' }], false],
])('on Android an alert %s', (_label, actions, cancelable) => {
  void dialog.showAlert({ title: 't', message: 'm', actions });
  // The cancel action's position decides this: cancelIndex gives 1 for the first row and -1 for
  // the second, and cancelable is cancel >= 0.
  expect(calls[0].options?.cancelable).toBe(cancelable);
});

test('dismissing an alert answers with its cancel action', async () => {
  const answer = dialog.showAlert({ title: 't', actions: [{ text: 'OK' }, { text: 'やめる', style: 'cancel' }] });
  // Closing without a button resolves with the cancel action's index, here 1, the same answer as
  // pressing that button.
  calls[0].options?.onDismiss?.();
  await expect(answer).resolves.toBe(1);
});
