import type { Room, User } from '../../model';

/** What a generated reply is for: the room, the sender, the marked user who "answers", the message. */
export type AutoReplyRequest = {
  room: Room;
  myUserId: string;
  other: User;
  text: string;
  /** The stored message the reply answers; the relay reads its text itself. */
  messageId: string;
};

/**
 * Automatic replies for users marked "pick". The chat's send path asks `checkRequestRinna`
 * once the switch in the configuration is on, and runs `rinnaRequest` when it answers true.
 */
export interface AutoReplyService {
  /** Whether this request gets a reply (the device's daily draw); counts the decision. */
  checkRequestRinna(): Promise<boolean>;
  /** Asks the relay, which calls the text service and stores the answer as the marked user's message. */
  rinnaRequest(request: AutoReplyRequest): Promise<void>;
}
