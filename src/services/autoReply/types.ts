import type { Room, User } from '../../model';

/** What a generated reply needs: the room, the sender, the marked user who "answers" and the text. */
export type AutoReplyRequest = {
  room: Room;
  myUserId: string;
  other: User;
  text: string;
};

/**
 * Automatic replies for users marked "pick". The chat's send path asks `checkRequestRinna`
 * once the switch in the configuration is on, and runs `rinnaRequest` when it answers true.
 */
export interface AutoReplyService {
  /** Whether this request gets a reply (the device's daily draw); counts the decision. */
  checkRequestRinna(): Promise<boolean>;
  /** Asks the text service and stores its answer as the marked user's message. */
  rinnaRequest(request: AutoReplyRequest): Promise<void>;
}
