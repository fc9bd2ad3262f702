// Push send: the notification of one message the caller has just stored in a room it shares with
// the recipient, once per message. The recipient and its token are the relay's own reading.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';

import { blockedBetween } from './blocks';
import { isRecord, refuse, text, type Reply } from './http';
import { isDocId, messageKey } from './ids';
import { takeQuota } from './rateLimit';
import { activeProfile, currentToken } from './recipient';

/** How long after storing a message its notification may still be asked for. */
export const FRESH_MS = 2 * 60_000;
/** One document per notified message: a second request for the same message is refused. */
export const SENT_COLLECTION = 'relayPushes';
/** Local stack only: what was delivered, by recipient token, for that device's web app to show. */
export const DEV_INBOX_COLLECTION = 'devPushes';

export type PushRequest = { title: string; body: string; roomId: string; messageId: string };

export type Delivery = (db: Firestore, p: PushRequest & { to: string; senderId: string }) => Promise<void>;

export function parsePush(raw: unknown): PushRequest {
  if (!isRecord(raw) || !isRecord(raw.notification) || !isRecord(raw.data)) return refuse(400, 'malformed');
  const title = text(raw.notification.title, 200);
  const body = text(raw.notification.body, 1000);
  if (title === undefined || !body) return refuse(400, 'malformed');
  const { roomId, messageId } = raw.data;
  if (!isDocId(roomId) || !isDocId(messageId)) return refuse(400, 'malformed-id');
  return { title, body, roomId, messageId };
}

/** A message of `senderId` stored in the room within the last FRESH_MS, read by its id. */
export async function freshMessageOf(
  db: Firestore,
  roomId: string,
  messageId: string,
  senderId: string,
): Promise<{ text: string }> {
  const m = await db.doc(`rooms/${roomId}/message/${messageId}`).get();
  const at = m.get('createdAt');
  const textOf = m.get('message');
  if (!m.exists || m.get('userId') !== senderId || typeof textOf !== 'string') return refuse(403, 'no-such-message');
  if (!(at instanceof Timestamp) || at.toMillis() < Date.now() - FRESH_MS) return refuse(403, 'no-such-message');
  return { text: textOf };
}

/** Records that `collection` has handled this message; false when it already had. */
export async function claimMessage(
  db: Firestore,
  collection: string,
  roomId: string,
  messageId: string,
  senderId: string,
) {
  try {
    await db.doc(`${collection}/${messageKey(roomId, messageId)}`).create({
      senderId,
      roomId,
      messageId,
      // A TTL policy on this field lets the store drop old claims.
      expireAt: Timestamp.fromMillis(Date.now() + 24 * 3600_000),
    });
    return true;
  } catch (e) {
    if ((e as { code?: number }).code === 6) return false; // 6: ALREADY_EXISTS
    throw e;
  }
}

export async function handlePush(db: Firestore, deliver: Delivery, senderId: string, raw: unknown): Promise<Reply> {
  const p = parsePush(raw);
  const room = (await db.doc(`rooms/${p.roomId}`).get()).data();
  const members = isRecord(room?.usersQuery) ? room.usersQuery : {};
  if (members[senderId] !== true) return refuse(403, 'not-a-participant');
  const others = Object.keys(members).filter((id) => id !== senderId && members[id] === true);
  if (others.length !== 1) return refuse(403, 'unknown-recipient');
  const recipientId = others[0];
  // Read together, decided one after another: a missing message is refused only after the sender.
  const [sender, message, blocked] = await Promise.all([
    activeProfile(db, senderId),
    freshMessageOf(db, p.roomId, p.messageId, senderId).then(
      (m) => () => m,
      (e: unknown) => () => {
        throw e;
      },
    ),
    blockedBetween(db, senderId, recipientId),
  ]);
  // A ban or a withdrawal also stops the notification of a message stored before it.
  if (!sender) return refuse(403, 'sender-not-active');
  const { text: stored } = message();
  // The title is shown as who wrote, the body as what: the profile's name and the stored text.
  if (sender.get('name') !== p.title) return refuse(403, 'not-sender-name');
  if (stored !== p.body) return refuse(403, 'not-the-message');
  // A block either way: no push between the pair, not even for a message stored before it.
  if (blocked) return refuse(403, 'blocked');

  await takeQuota(db, recipientId, 'pushTo');
  if (!(await claimMessage(db, SENT_COLLECTION, p.roomId, p.messageId, senderId)))
    return refuse(409, 'already-notified');
  // No token, no push: the recipient never registered one, or withdrew.
  const to = await currentToken(db, recipientId);
  if (!to) return { status: 200, json: { delivered: false } };
  await deliver(db, { ...p, to, senderId });
  return { status: 200, json: { delivered: true } };
}

/** Production: Cloud Messaging HTTP v1 through the Admin SDK, with the same fields as before. */
export function fcmDelivery(messaging: () => Messaging): Delivery {
  return async (_db, p) => {
    await messaging().send({
      token: p.to,
      notification: { title: p.title, body: p.body },
      data: { roomId: p.roomId, userId: p.senderId },
      android: { priority: 'high', notification: { sound: 'default', notificationCount: 1 } },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { badge: 1, sound: 'default' } } },
    });
  };
}

/** Local stack: no messaging service, so the delivery is a document the recipient's app listens to. */
export const devInboxDelivery: Delivery = async (db, p) => {
  await db.collection(`${DEV_INBOX_COLLECTION}/${encodeURIComponent(p.to)}/notifications`).add({
    title: p.title,
    body: p.body,
    badge: 1,
    sound: 'default',
    priority: 'high',
    data: { roomId: p.roomId, userId: p.senderId },
    createdAt: FieldValue.serverTimestamp(),
  });
};
