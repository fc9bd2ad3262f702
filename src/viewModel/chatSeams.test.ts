/*
 * Checks what follows the lack-of-points dialog, using a fake dialog service that records each
 * request and answers with a fixed button index.
 */
import type { DialogRequest, DialogService } from '../services/dialog';
import { LACK_POINT_TITLE, lackPointAlert } from './chatSeams';

function answering(index: number): DialogService & { shown: DialogRequest[] } {
  const shown: DialogRequest[] = [];
  const answer = async (r: DialogRequest) => {
    shown.push(r);
    return index;
  };
  return { shown, showAlert: answer, showActionSheet: answer };
}

test.each([
  [0, false],
  [1, true],
])('lack of points: choice %s opens the points page: %s', async (choice, opens) => {
  const d = answering(choice);
  const open = jest.fn();
  await lackPointAlert(open, d);
  expect(d.shown).toEqual([
    { title: LACK_POINT_TITLE, actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }] },
  ]);
  // The index follows the order of the actions: 0 is cancel and leaves `open` uncalled, 1 calls it
  // once.
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
});
