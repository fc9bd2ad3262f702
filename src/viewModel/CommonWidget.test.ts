// On web the shared dialogs are drawn by the dialog host; read what it was asked to show.
import { dialogHostStore } from '../services/dialog/hostDialog';
import { CommonWidget, LACK_POINT_TITLE } from './CommonWidget';
import { NgType } from '../domain/NgWord';

// The patterns are anchored at both ends, and `.` does not match a line break, so each message
// must be one unbroken line.
test.each([
  [
    NgType.ng,
    /^NGワードを検出しました。誹謗中傷や、わいせつな言動を複数回行った場合は警察へ通報いたします。.*結構です。$/,
  ],
  [
    NgType.prostitution,
    /^売春に関連するワードが入っていました。.*IPアドレス等の貴方の情報を警察に通報いたします。.*ご報告ください。$/,
  ],
] as const)('ngWordAlert(%s) shows 禁止行為 with its text and a single OK that closes it', async (type, text) => {
  let closed = false;
  // Not awaited here: the promise settles only after the dialog is answered, so waiting now would
  // hang the test.
  const shown = CommonWidget.ngWordAlert(type).then(() => {
    closed = true;
  });
  const d = dialogHostStore.current();
  expect(d).toMatchObject({ kind: 'alert', title: '禁止行為', actions: [{ text: 'OK' }] });
  expect(d?.message).toMatch(text);
  await Promise.resolve();
  expect(closed).toBe(false);

  // An answer names the dialog by id and the button by its index; 0 is the only button, OK.
  dialogHostStore.answer(d!.id, 0);
  await shown;
  expect(closed).toBe(true);
  expect(dialogHostStore.current()).toBeUndefined();
});

// The columns are the index of the button pressed and how often the points page must open: only
// index 1 opens it.
test.each([
  ['キャンセル closes it and opens nothing', 0, 0],
  ['ポイント画面へ opens the points page', 1, 1],
] as const)('lackPointAlert: %s', async (_label, answer, opened) => {
  let pointsOpened = 0;
  const shown = CommonWidget.lackPointAlert(() => (pointsOpened += 1));
  const d = dialogHostStore.current();
  expect(d).toMatchObject({
    kind: 'alert',
    title: 'ポイントが足りません。\n動画を見てポイントをゲットしましょう！',
    actions: [{ text: 'キャンセル' }, { text: 'ポイント画面へ' }],
  });
  // The literal above pins the wording; this ties the exported constant to the same text.
  expect(d?.title).toBe(LACK_POINT_TITLE);
  expect(pointsOpened).toBe(0);
  dialogHostStore.answer(d!.id, answer);
  await shown;
  expect(pointsOpened).toBe(opened);
  expect(dialogHostStore.current()).toBeUndefined();
});
