// Push send: the device's notification request, accepted only for a message the caller has just
// stored in a room it shares with the recipient, and only once per message.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';

import { blockedBetween } from './blocks';
import { isRecord, refuse, text, type Reply } from './http';

/** How long after storing a message its notification may still be asked for. */
export const FRESH_MS = 2 * 60_000;
/** One document per notified message: a second request for the same message is refused. */
export const SENT_COLLECTION = 'relayPushes';
/** Local stack only: what was delivered, by recipient token, for that device's web app to show. */
export const DEV_INBOX_COLLECTION = 'devPushes';

export type PushRequest = { to: string; title: string; body: string; roomId: string };

export type Delivery = (db: Firestore, p: PushRequest & { senderId: string }) => Promise<void>;

export function parsePush(raw: unknown): PushRequest {
  if (!isRecord(raw) || !isRecord(raw.notification) || !isRecord(raw.data)) return refuse(400, 'malformed');
  const to = text(raw.to, 4096);
  const title = text(raw.notification.title, 200);
  const body = text(raw.notification.body, 1000);
  const roomId = text(raw.data.roomId, 128);
  if (!to || title === undefined || !body || !roomId || roomId.includes('/')) return refuse(400, 'malformed');
  return { to, title, body, roomId };
}

export async function handlePush(db: Firestore, deliver: Delivery, senderId: string, raw: unknown): Promise<Reply> {
  const p = parsePush(raw);
  const room = (await db.doc(`rooms/${p.roomId}`).get()).data();
  const members = isRecord(room?.usersQuery) ? room.usersQuery : {};
  if (members[senderId] !== true) return refuse(403, 'not-a-participant');
  const others = Object.keys(members).filter((id) => id !== senderId && members[id] === true);
  const [recipientSnap, senderSnap] = await Promise.all(
    [others[0] ?? '-', senderId].map((id) => db.doc(`users/${id}`).get()),
  );
  if (others.length !== 1 || recipientSnap.get('token') !== p.to) return refuse(403, 'unknown-recipient');
  // The title is shown as who wrote: it must be the sender's own profile name.
  if (senderSnap.get('name') !== p.title) return refuse(403, 'not-sender-name');
  // A block either way: no push between the pair, not even for a message stored before it.
  if (await blockedBetween(db, senderId, others[0])) return refuse(403, 'blocked');

  const since = Timestamp.fromMillis(Date.now() - FRESH_MS);
  const found = await db
    .collection(`rooms/${p.roomId}/message`)
    .where('userId', '==', senderId)
    .where('message', '==', p.body)
    .limit(20)
    .get();
  const recent = found.docs.filter((d) => {
    const at = d.get('createdAt');
    return at instanceof Timestamp && at >= since;
  });
  if (recent.length === 0) return refuse(403, 'no-such-message');

  // Claim one of the matching messages that has not been notified yet.
  let claimed = false;
  for (const m of recent) {
    try {
      await db.doc(`${SENT_COLLECTION}/${m.id}`).create({
        senderId,
        roomId: p.roomId,
        // A TTL policy on this field lets the store drop old claims.
        expireAt: Timestamp.fromMillis(Date.now() + 24 * 3600_000),
      });
      claimed = true;
      break;
    } catch (e) {
      if ((e as { code?: number }).code !== 6) throw e; // 6: ALREADY_EXISTS
    }
  }
  if (!claimed) return refuse(409, 'already-notified');

  await deliver(db, { ...p, senderId });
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
