// Blocks between two users, as the app stores them: "blocks"/{blocker}/"users"/{blocked}.
import type { Firestore } from 'firebase-admin/firestore';

/** Whether either user has blocked the other. */
export async function blockedBetween(db: Firestore, a: string, b: string): Promise<boolean> {
  const [ab, ba] = await Promise.all([db.doc(`blocks/${a}/users/${b}`).get(), db.doc(`blocks/${b}/users/${a}`).get()]);
  return ab.exists || ba.exists;
}
