// The automatic reply of a user marked "pick": after the sender's request-stage message is stored,
// this device may ask the text service for an answer and store it as that user's message.
import type { Firestore } from 'firebase/firestore';

import type { Room, User } from '../model';
import { services, type AutoReplyService } from '../services';
import { db as cloudDb } from '../services/cloud';
import { payloads, writes } from '../services/cloud/paths';
import { checkRequestRinna, type DecisionOptions } from '../util/autoReplyDecision';
import { debugLog } from '../util/debugLog';
import { NgWord } from '../util/NgWord';

export type AutoReplyDeps = { db?: () => Firestore } & DecisionOptions;

const database = (deps: AutoReplyDeps) => (deps.db ? deps.db() : cloudDb);

/** Asks the text service for an answer to `text` and stores it as `other`'s reply in `room`. */
export async function rinnaRequest(
  room: Room,
  myUserId: string,
  other: User,
  text: string,
  deps: AutoReplyDeps = {},
): Promise<void> {
  debugLog('rinna request start');
  try {
    const res = await services.textService.request({ rawInput: `B: ${text}??A:`, outputLength: 15 });
    debugLog(res.status);
    if (res.status !== 200) return;
    const decoded = JSON.parse(res.body) as { answer?: unknown };
    const answer = decoded?.answer;
    if (typeof answer !== 'string') throw new TypeError('the answer is missing');
    if (NgWord.rinnaList.some((w) => answer.includes(w))) {
      debugLog(`rinna cancel word: ${answer}`);
      return;
    }
    const db = database(deps);
    // The answer, the room it joins and the sender's counter, together or not at all.
    await writes.send(db, {
      roomId: room.id,
      message: payloads.message(other.id, answer),
      room: (id) => payloads.roomMessage(other.id, answer, true, id),
      badge: { uid: myUserId, data: (id) => payloads.badgeRaise('messageCount', room.id, id) },
    }).stored;
  } catch (e) {
    debugLog('rinna request failed', e);
  }
}

/** The device's automatic replies as the chat's send path asks for them. */
export const deviceAutoReply: AutoReplyService = {
  checkRequestRinna: () => checkRequestRinna(),
  rinnaRequest: ({ room, myUserId, other, text }) => rinnaRequest(room, myUserId, other, text),
};
