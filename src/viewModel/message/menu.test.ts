/*
 * Drives the block and report menu through an opened chat with a scripted dialog service in place
 * of real dialogs. Each test fixes the button indexes to be chosen, calls `showMenu`, and checks
 * its result, the dialogs shown and the documents written.
 */
import type { DialogRequest, DialogService } from '../../services';
import { me, opened, other, read, seed, setUpChatWorld } from '../../../tests/support/chatWorld';
import { BlockState } from '../MessageViewModel';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);

setUpChatWorld();

describe('block and report', () => {
  // Alerts and action sheets take their answers from one queue, in the order they are shown; when
  // it is empty, the first button is chosen.
  function scripted(answers: number[]): DialogService & { shown: DialogRequest[] } {
    const shown: DialogRequest[] = [];
    const next = async (r: DialogRequest) => {
      shown.push(r);
      return answers.shift() ?? 0;
    };
    return { shown, showAlert: next, showActionSheet: next };
  }

  test('blocking writes the block, confirms and closes the screen; reopening shows the blocked state', async () => {
    await seed({ users: [me, other] });
    const d = scripted([0, 0]);
    const { vm } = await opened({ dialog: d });
    expect(await vm.showMenu()).toBe('blocked');
    // An action sheet here has no title, so it is identified by its button texts instead.
    expect(d.shown.map((r) => r.title ?? r.actions.map((a) => a.text).join('|'))).toEqual([
      'ブロックする|通報する|キャンセル',
      'ブロックが完了しました',
    ]);
    expect(await read(`blocks/${me}/users/${other}`)).toMatchObject({ userId: other });
    vm.dispose();
    const again = await opened();
    expect(again.vm.blockState).toBe(BlockState.blocking);
    again.vm.dispose();
  });

  test('reporting with the third reason writes type 3 and the screen stays', async () => {
    await seed({ users: [me, other] });
    // 1 picks reporting, 2 the third reason, which is stored as 2 + 1 = 3, and 0 closes the
    // completion alert.
    const d = scripted([1, 2, 0]);
    const { vm } = await opened({ dialog: d });
    expect(await vm.showMenu()).toBe('stay');
    expect(await read(`reports/${other}/users/${me}`)).toMatchObject({ userId: me, type: 3 });
    expect(d.shown[2].title).toBe('通報が完了しました');
    vm.dispose();
  });

  test('a failed block shows no completion and keeps the screen', async () => {
    await seed({ users: [me, other] });
    const d = scripted([0]);
    const social = { blockAction: () => Promise.reject(new Error('offline')), reportAction: async () => undefined };
    const { vm } = await opened({ dialog: d, social });
    expect(await vm.showMenu()).toBe('stay');
    // The one dialog is the menu itself, so no completion alert followed the rejection.
    expect(d.shown).toHaveLength(1);
    vm.dispose();
  });
});
