/*
 * Runs the chat's entry step through a real view model and checks the state it leaves, on the
 * screen and in the stored documents. The tests first seed a room, its users and any request,
 * messages or block markers, then open the chat with `opened()`, and dispose the view model at the
 * end. Seeding has to come first, since opening sends the reads. Some tests also look at the read
 * log or the `getDoc` mock to see which reads were made and in what order.
 */
import { User } from '../../model';
import { seedDocs } from '../../../tests/support/cloud';
import { readLog } from '../../../tests/support/countedReads';
import {
  env,
  getDocMock,
  manyMessages,
  me,
  messages,
  opened,
  other,
  points,
  read,
  roomDoc,
  roomId,
  seed,
  send,
  setUpChatWorld,
  then,
  until,
  userDoc,
} from '../../../tests/support/chatWorld';
import { BlockState } from '../MessageViewModel';

// Pass-through wrappers: every read still reaches the emulator; the test sees which were made.
jest.mock('firebase/firestore', () =>
  jest.requireActual('../../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')),
);

setUpChatWorld();

describe('entry step', () => {
  test('the other sent the last message: unread 3 becomes 0', async () => {
    await seed({ users: [me, other], room: { unreadNum: 3, lastSendUserId: other } });
    const { vm } = await opened();
    expect(vm.isReady).toBe(true);
    // The entry step does not wait for the unread reset, so being ready says nothing about that
    // write; the pause gives it time to land.
    await new Promise((r) => setTimeout(r, 300));
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(0);
    vm.dispose();
  });

  test('the user sent the last message: unread stays', async () => {
    await seed({ users: [me, other], room: { unreadNum: 3, lastSendUserId: me } });
    const { vm } = await opened();
    // An unwanted reset would also arrive late, so reading at once could pass without proving
    // anything.
    await new Promise((r) => setTimeout(r, 300));
    expect((await read(`rooms/${roomId}`))!.unreadNum).toBe(3);
    vm.dispose();
  });

  test('opening a request marks it read', async () => {
    // Only the other user is in `users`, which is what sends the entry step to the request;
    // membership in `usersQuery` is checked separately.
    await seed({ users: [other], request: true, room: { unreadNum: 1, lastSendUserId: other } });
    const { vm } = await opened();
    expect(vm.isReady).toBe(true);
    expect(await read(`requests/${me}/user/${other}`)).toMatchObject({ readFlg: true, message: 'はじめまして' });
    vm.dispose();
  });

  test('a room whose creator has not written yet opens without a request, and the first answer joins it', async () => {
    // With no request stored, the update that marks it read is refused, and the entry step must
    // swallow that refusal.
    await seed({ users: [other] });
    const { vm } = await opened();
    expect(vm.entryFailure).toBeUndefined();
    expect(vm.isReady).toBe(true);
    await send(vm, 'はじめまして');
    expect((await read(`rooms/${roomId}`))!.users).toEqual([other, me]);
    vm.dispose();
  });

  // The cases fail at different points: the first two at the room, the last only when the other
  // user's read is awaited, after the room and block checks have passed.
  test.each([
    ['a missing room', async () => seedDocs(env, { [`users/${other}`]: userDoc(other) })],
    [
      'a room of two other users',
      async () => seed({ users: [other], room: { usersQuery: { [other]: true, stranger: true } } }),
    ],
    ['a missing other user', async () => seedDocs(env, { [`rooms/${roomId}`]: roomDoc([me]) })],
  ])('%s: a clear not-found state, never ready', async (_name, arrange) => {
    await arrange();
    const { vm } = await opened();
    expect(vm.entryFailure).toBe('notFound');
    expect(vm.isReady).toBe(false);
    expect(await vm.submit('x', () => undefined)).toBeUndefined();
    // A submit refused before the chat is ready must not be charged.
    expect(await points()).toBe(30);
    vm.dispose();
  });

  test('the room, both block markers and the messages are asked for before any of them answers', async () => {
    await seed({ users: [me, other], docs: manyMessages(20) });
    const { vm } = await opened();
    await until(vm, (v) => v.messages?.length === 15);
    const asked = [
      `ask rooms/${roomId}`,
      `ask blocks/${me}/users/${other}`,
      `ask blocks/${other}/users/${me}`,
      `listen rooms/${roomId}/message`,
    ];
    // Presence is checked first because `indexOf` gives -1 for a missing entry, which the maximum
    // below would hide.
    for (const a of asked) expect(readLog.entries).toContain(a);
    const firstAnswer = readLog.entries.findIndex((e) => e.startsWith('answer'));
    expect(Math.max(...asked.map((a) => readLog.entries.indexOf(a)))).toBeLessThan(firstAnswer);
    vm.dispose();
  });

  test('the user handed over by the opener is used as it is, without reading it', async () => {
    await seed({ users: [me, other] });
    const handed = new User({ ...userDoc(other), name: 'ひきつぎ', tagList: [], createdAt: then, updatedAt: then });
    const { vm } = await opened({ user: handed });
    expect(vm.other).toBe(handed);
    // A handed-over user that was read anyway could go unnoticed by the identity check alone, so
    // the calls are searched too.
    expect(getDocMock.mock.calls.some(([ref]) => (ref as { path: string }).path === `users/${other}`)).toBe(false);
    vm.dispose();
  });

  // ME and OTHER are placeholders, replaced by the real ids in the test body.
  const blocks = (mine: boolean, theirs: boolean) => ({
    ...(mine ? { [`blocks/${'ME'}/users/${'OTHER'}`]: {} } : {}),
    ...(theirs ? { [`blocks/${'OTHER'}/users/${'ME'}`]: {} } : {}),
  });

  // With both markers present the result is `blocking`, because the user's own marker is looked at
  // first.
  test.each([
    [false, false, BlockState.none],
    [true, false, BlockState.blocking],
    [false, true, BlockState.blocked],
    [true, true, BlockState.blocking],
  ])('blocked by me %s, by them %s: state %s; while blocked nothing is sent', async (mine, theirs, expected) => {
    const docs = Object.fromEntries(
      Object.entries(blocks(mine, theirs)).map(([p]) => {
        const path = p.replace('ME', me).replace('OTHER', other);
        // The path's last segment is the blocked user: `blocks/ME/users/OTHER` stores the other's
        // id.
        const blocked = path.endsWith(me) ? me : other;
        return [path, { userId: blocked, createdAt: then }];
      }),
    );
    await seed({ users: [me, other], docs });
    const { vm } = await opened();
    expect(vm.blockState).toBe(expected);
    expect(vm.isReady).toBe(true);
    if (expected !== BlockState.none) {
      expect((await send(vm, 'こんにちは')).cleared).toBe(false);
      expect(await points()).toBe(30);
      expect(await messages()).toEqual([]);
      // The live list starts before the block state is known and is stopped once a marker is
      // found, so no result may have reached the state.
      expect(vm.messages).toBeUndefined();
    }
    vm.dispose();
  });
});
