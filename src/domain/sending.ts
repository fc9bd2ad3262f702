// The rules of one chat message: the room's stage, what a message costs and which writes go
// together with it. The view model carries them out.
import type { Message, Room } from '../model';
import { PointCost } from './PointDB';

/** The room's stage for the next message, which decides what it writes. */
export type SendStage = 'request' | 'reply' | 'conversation';

/** Points a message costs; a failed write sent again is not paid twice. */
export const MESSAGE_COST = PointCost.message;

/**
 * The stage from the room as read on opening and the messages the chat has listed since: a
 * message of a participant is stored with that participant's joining, so one listed means they
 * have joined even when the room read on opening did not say so yet. `listed` leaves out this
 * device's own messages the server has not taken yet.
 */
export function sendStage(
  room: Room,
  myUserId: string,
  otherUserId: string,
  listed: readonly Message[] = [],
): SendStage {
  const joined = (uid: string) => room.users.includes(uid) || listed.some((m) => m.userId === uid);
  if (!joined(myUserId)) return 'reply';
  return room.users.length > 1 || joined(otherUserId) ? 'conversation' : 'request';
}

/** What goes with one message, stored in one batch with it; the push and the reply follow it. */
export type SendPlan = {
  /** The sender joins the room ("users") and their own request from the other is removed. */
  readonly joins: boolean;
  /** The other user's request from the sender is set (created or replaced). */
  readonly setsRequest: boolean;
  /** The counter raised on the other user's badge, if any. */
  readonly counter: 'requestCount' | 'messageCount' | undefined;
  /** A push is posted for it once stored. */
  readonly notifies: boolean;
  /** An automatic reply may be considered once stored. */
  readonly mayAutoReply: boolean;
};

/**
 * The plan of a message in a stage. A replaced message (a prohibited word) still joins a room it
 * answers, but raises no counter, sets no request, posts no push and leads to no reply.
 */
export function planSend(stage: SendStage, replaced: boolean, otherPicked: boolean): SendPlan {
  const joins = stage === 'reply';
  if (replaced) return { joins, setsRequest: false, counter: undefined, notifies: false, mayAutoReply: false };
  const request = stage === 'request';
  return {
    joins,
    setsRequest: request,
    counter: request ? 'requestCount' : 'messageCount',
    notifies: true,
    mayAutoReply: request && otherPicked,
  };
}
