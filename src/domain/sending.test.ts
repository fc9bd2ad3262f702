/*
 * Pins the two rules of a send with fixed inputs. The first group builds a room as it looked on
 * opening and checks how the listed messages move `sendStage` on from it. The second feeds a stage
 * and two flags to `planSend` and compares the whole plan, so a change in one flag shows up even
 * where the others still hold.
 */
import { Timestamp } from 'firebase/firestore';

import { Message, Room } from '../model';
import { roomDoc as builtRoomDoc } from '../../tests/support/fixtures.mjs';
import { planSend, sendStage } from './sending';

const me = 'me';
const other = 'other';
const then = Timestamp.fromDate(new Date('2026-12-01T09:00:00Z'));

/**
 * The first listed user is passed as creator and the other one of the pair follows, while `users`
 * holds just those who joined. So `[me]` is a room waiting for the other, and `[other]` one
 * waiting for this user.
 */
function roomDoc(users: string[]) {
  const creator = users[0];
  return builtRoomDoc('room', creator, creator === me ? other : me, { users, createdAt: then });
}

describe('the stage follows what the open chat has listed', () => {
  test.each([
    ["the other's message: conversation", ['OTHER'], 'conversation'],
    ['only own messages: still a request', ['ME'], 'request'],
    ['nothing listed: still a request', [], 'request'],
  ])('the room read with one member, %s', (_name, listed, stage) => {
    const room = Room.fromJson(roomDoc([me]));
    const msgs = (listed as string[]).map((u) =>
      Message.fromJson({ userId: u === 'ME' ? me : other, message: 'x', createdAt: then, readFlg: false }),
    );
    expect(sendStage(room, me, other, msgs)).toBe(stage);
  });

  test("the invited user's own listed answer ends the reply stage: no second join", () => {
    const room = Room.fromJson(roomDoc([other]));
    expect(sendStage(room, me, other, [])).toBe('reply');
    // The room still lists only `other`, so this message alone counts `me` as joined; `other` is
    // joined through `users`, which gives the conversation.
    const mine = Message.fromJson({ userId: me, message: 'x', createdAt: then, readFlg: false });
    expect(sendStage(room, me, other, [mine])).toBe('conversation');
  });

  test('a room of two read on opening is a conversation whatever is listed', () => {
    // With `listed` left out it defaults to empty, so the two entries in `users` decide.
    expect(sendStage(Room.fromJson(roomDoc([other, me])), me, other)).toBe('conversation');
  });
});

describe('what goes with one message', () => {
  // One row per case of what a send changes; the picked flag only matters in the request stage.
  test.each([
    [
      'request',
      false,
      true,
      { joins: false, setsRequest: true, counter: 'requestCount', notifies: true, mayAutoReply: true },
    ],
    [
      'request',
      false,
      false,
      { joins: false, setsRequest: true, counter: 'requestCount', notifies: true, mayAutoReply: false },
    ],
    [
      'reply',
      false,
      true,
      { joins: true, setsRequest: false, counter: 'messageCount', notifies: true, mayAutoReply: false },
    ],
    [
      'conversation',
      false,
      true,
      { joins: false, setsRequest: false, counter: 'messageCount', notifies: true, mayAutoReply: false },
    ],
    [
      'request',
      true,
      true,
      { joins: false, setsRequest: false, counter: undefined, notifies: false, mayAutoReply: false },
    ],
    [
      'reply',
      true,
      true,
      { joins: true, setsRequest: false, counter: undefined, notifies: false, mayAutoReply: false },
    ],
    [
      'conversation',
      true,
      false,
      { joins: false, setsRequest: false, counter: undefined, notifies: false, mayAutoReply: false },
    ],
  ] as const)('%s, replaced %s, picked %s', (stage, replaced, picked, plan) => {
    expect(planSend(stage, replaced, picked)).toEqual(plan);
  });
});
