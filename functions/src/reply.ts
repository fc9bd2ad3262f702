// Automatic reply: for a request-stage message the caller has just stored in a room it created
// with a "pick" user, the relay asks the text service with a prompt of its own and stores the
// answer as that user's reply. Nothing else reaches the text service.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { blockedBetween } from './blocks';
import { isRecord, refuse, type Reply } from './http';
import { isDocId } from './ids';
import { claimMessage, freshMessageOf } from './push';
import { activeAccount } from './recipient';
import type { Forward } from './text';

/** One claim per answered message. */
export const REPLIED_COLLECTION = 'relayReplies';
/** Answers with any of these are dropped: they read as account names or follow requests. */
export const CANCEL_WORDS = ['@', 'フォロ', '_'] as const;
export const OUTPUT_LENGTH = 15;

export const promptFor = (text: string) => `B: ${text}??A:`;

export type ReplyRequest = { roomId: string; messageId: string };

export function parseReplyRequest(raw: unknown): ReplyRequest {
  if (!isRecord(raw)) return refuse(400, 'malformed');
  const { roomId, messageId } = raw;
  if (!isDocId(roomId) || !isDocId(messageId)) return refuse(400, 'malformed-id');
  return { roomId, messageId };
}

/** The answer of a 200 reply, unless it is missing or carries a cancel word. */
export function usableAnswer(reply: Reply): string | undefined {
  if (reply.status !== 200) return undefined;
  let body: unknown = reply.json;
  if (reply.text !== undefined) {
    try {
      body = JSON.parse(reply.text);
    } catch {
      return undefined;
    }
  }
  const answer = isRecord(body) ? body.answer : undefined;
  if (typeof answer !== 'string') return undefined;
  return CANCEL_WORDS.some((w) => answer.includes(w)) ? undefined : answer;
}

export async function handleAutoReply(db: Firestore, ask: Forward, callerId: string, raw: unknown): Promise<Reply> {
  const r = parseReplyRequest(raw);
  const [config, roomSnap] = await Promise.all([db.doc('other/config').get(), db.doc(`rooms/${r.roomId}`).get()]);
  if (config.get('rinna_request_flg') !== true) return refuse(403, 'auto-reply-off');
  const room = roomSnap.data();
  const members = isRecord(room?.usersQuery) ? room.usersQuery : {};
  const users: unknown[] = Array.isArray(room?.users) ? room.users : [];
  // The request stage of a room the caller created: it alone has joined.
  if (members[callerId] !== true || users.length !== 1 || users[0] !== callerId) return refuse(403, 'not-a-request');
  const others = Object.keys(members).filter((id) => id !== callerId && members[id] === true);
  if (others.length !== 1) return refuse(403, 'not-a-request');
  const pickId = others[0];
  const [pickSnap, callerActive] = await Promise.all([db.doc(`users/${pickId}`).get(), activeAccount(db, callerId)]);
  if (pickSnap.get('pick') !== true || pickSnap.get('deleted') === true) return refuse(403, 'not-a-pick-user');
  if (!callerActive) return refuse(403, 'sender-not-active');
  // The relay writes past the rules, so it keeps their block itself.
  if (await blockedBetween(db, callerId, pickId)) return refuse(403, 'blocked');
  const message = await freshMessageOf(db, r.roomId, r.messageId, callerId);
  if (!(await claimMessage(db, REPLIED_COLLECTION, r.roomId, r.messageId, callerId)))
    return refuse(409, 'already-replied');

  const answer = usableAnswer(await ask({ rawInput: promptFor(message.text), outputLength: OUTPUT_LENGTH }));
  if (answer === undefined) return { status: 200, json: { replied: false } };

  const now = FieldValue.serverTimestamp();
  const roomRef = db.doc(`rooms/${r.roomId}`);
  const stored = await db.runTransaction(async (tx) => {
    // Another reply may have joined the room while the service was answering.
    const current = (await tx.get(roomRef)).get('users');
    if (!Array.isArray(current) || current.length !== 1 || current[0] !== callerId) return false;
    const messageRef = db.collection(`rooms/${r.roomId}/message`).doc();
    tx.create(messageRef, {
      userId: pickId,
      message: answer,
      createdAt: now,
      readFlg: false,
    });
    tx.update(roomRef, {
      lastMessage: answer,
      lastSendUserId: pickId,
      updatedAt: now,
      unreadNum: FieldValue.increment(1),
      users: FieldValue.arrayUnion(pickId),
      lastMessageId: messageRef.id,
    });
    // The sender's counter goes with the reply, as a client's send does: a merge, so a sender
    // without a counter document gets one rather than losing the reply.
    tx.set(
      db.doc(`badges/${callerId}`),
      {
        messageCount: FieldValue.increment(1),
        likeCount: FieldValue.increment(0),
        requestCount: FieldValue.increment(0),
        lastRoomId: r.roomId,
        lastMessageId: messageRef.id,
      },
      { merge: true },
    );
    return true;
  });
  if (!stored) return { status: 200, json: { replied: false } };
  return { status: 200, json: { replied: true } };
}
