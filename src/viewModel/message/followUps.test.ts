/*
 * Checks what follows a send once the message is on its way: the notification handed to the push
 * sender and the single decision about an automatic reply. Tests seed a world, open a chat on it,
 * send through the view model and then compare the recorders in `local` with the documents read
 * back. Firestore is wrapped so that reads can be counted, which lets the second group tell a
 * fresh look at the configuration from a remembered answer.
 */
import { LocalKey } from '../../util/LocalDB';
import { preferences } from '../../util/preferences';
import { seedDocs } from '../../../tests/support/cloud';
import {
  env,
  getDocMock,
  local,
  me,
  opened,
  other,
  read,
  roomId,
  seed,
  send,
  setUpChatWorld,
} from '../../../tests/support/chatWorld';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);

setUpChatWorld();

describe('notifications', () => {
  // A recipient without a token is the relay's to skip: the device no longer sees tokens.
  test('no own name on the device: no notification, the message is still sent', async () => {
    await seed({ users: [me, other] });
    // With both users in the room a send normally posts a notification, so the removed name alone
    // accounts for the empty list below.
    await preferences.remove(LocalKey.name);
    const { vm } = await opened();
    await send(vm, 'やあ');
    expect(local.pushSender.posted).toEqual([]);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('やあ');
    vm.dispose();
  });

  test('a failing push leaves the send going on', async () => {
    await seed({ users: [me, other] });
    local.pushSender.answer = () => Promise.reject(new Error('relay down'));
    const { vm } = await opened();
    await send(vm, 'とどく？');
    const room = (await read(`rooms/${roomId}`))!;
    expect(room).toMatchObject({ lastMessage: 'とどく？', unreadNum: 1 });
    vm.dispose();
  });
});

describe('automatic-reply decision', () => {
  // Counts getDoc calls by the path of their first argument, so reads of the room or of users do
  // not disturb the number.
  const configReads = () =>
    getDocMock.mock.calls.filter(([ref]) => (ref as { path: string }).path === 'other/config').length;

  test('with "pick" false the configuration is never read', async () => {
    // A room with only its creator is in the request stage, the one where a decision can fall, so
    // "pick" is what stops it here.
    await seed({ users: [me], otherUser: { pick: false } });
    const { vm } = await opened();
    await send(vm, 'こんにちは');
    expect(configReads()).toBe(0);
    expect(local.autoReply.decisions).toBe(0);
    vm.dispose();
  });

  test('switched off: every request reads the configuration again; once on, only the first decides', async () => {
    const off = { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: false };
    await seed({ users: [me], config: off });
    local.autoReply.answer = true;
    const { vm } = await opened();
    await send(vm, 'いち');
    await send(vm, 'に');
    // Two sends, two reads: an answer of "off" is not remembered.
    expect(configReads()).toBe(2);
    expect(vm.autoReplyDecided).toBe(false);
    await seedDocs(env, { 'other/config': { ...off, rinna_request_flg: true } });
    await send(vm, 'さん');
    await send(vm, 'よん');
    // The third send reads once more and finds the switch on; the fourth adds no read, so the
    // count stays at 3.
    expect(configReads()).toBe(3);
    expect(local.autoReply.decisions).toBe(1);
    expect(local.autoReply.replies.map((r) => [r.myUserId, r.other.id, r.text, r.room.id])).toEqual([
      [me, other, 'さん', roomId],
    ]);
    expect(vm.autoReplyDecided).toBe(true);
    vm.dispose();
  });

  test('a decision that answers false still counts as the one decision', async () => {
    await seed({ users: [me] });
    const { vm } = await opened();
    await send(vm, 'いち');
    await send(vm, 'に');
    expect(local.autoReply.decisions).toBe(1);
    expect(local.autoReply.replies).toEqual([]);
    vm.dispose();
  });

  test('two quick requests take one decision between them', async () => {
    await seed({ users: [me] });
    const { vm } = await opened();
    await vm.submit('いち', () => undefined);
    // The next submit replaces `lastSend`, so the first promise is kept here to be able to wait
    // for both.
    const first = vm.lastSend;
    await vm.submit('に', () => undefined);
    await Promise.all([first, vm.lastSend]);
    expect(local.autoReply.decisions).toBe(1);
    vm.dispose();
  });

  test.each([
    ['missing', {}],
    ['not a boolean', { rinna_request_flg: 'true' }],
  ])('a switch that is %s: no decision, and all writes are done', async (_name, config) => {
    // The string 'true' must not pass for the boolean, and a missing field counts as off.
    await seed({ users: [me], config });
    const { vm } = await opened();
    await send(vm, 'こんにちは');
    expect(local.autoReply.decisions).toBe(0);
    expect(vm.autoReplyDecided).toBe(false);
    expect((await read(`rooms/${roomId}`))!.lastMessage).toBe('こんにちは');
    vm.dispose();
  });
});
