// The automatic reply of a user marked "pick": after the sender's request-stage message is stored,
// this device may ask the text service for an answer and store it as that user's message.
import { getDoc, type Firestore } from 'firebase/firestore';

import type { Room, User } from '../model';
import { services } from '../services';
import { db as cloudDb } from '../services/cloud';
import { payloads, refs, writes } from '../services/cloud/paths';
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
    await writes.message(db, room.id, payloads.message(other.id, answer));
    await writes.badgeRaise(db, myUserId, payloads.badgeRaise('messageCount'));
    await writes.roomMessage(db, room.id, payloads.roomMessage(other.id, answer, true));
  } catch (e) {
    debugLog('rinna request failed', e);
  }
}

/**
 * The last step of a request-stage send: when `other` is marked "pick" and no decision was taken
 * on this chat screen yet, reads the switch in "other"/"config" and, when it is on, decides and
 * maybe replies. Answers the new `autoReplyDecided`. A failed read or decision throws (the send
 * ends there, after its own writes).
 */
export async function considerAutoReply(
  args: { room: Room; myUserId: string; other: User; text: string; autoReplyDecided: boolean },
  deps: AutoReplyDeps = {},
): Promise<boolean> {
  const { room, myUserId, other, text, autoReplyDecided } = args;
  if (other.pick !== true || autoReplyDecided) return autoReplyDecided;
  const snap = await getDoc(refs.config(database(deps)));
  const flag = snap.data()?.rinna_request_flg;
  if (typeof flag !== 'boolean') throw new TypeError('"rinna_request_flg" is missing or not a boolean');
  if (!flag) return false;
  if (await checkRequestRinna(deps)) await rinnaRequest(room, myUserId, other, text, deps);
  return true;
}
