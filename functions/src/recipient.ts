// What the relay reads about the people a request involves, never what the caller says of them.
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { isDocId, tokenClaimPath, tokenPath } from './ids';

/** The profile of an active account; none for a banned one and for a withdrawn or unregistered one. */
export async function activeProfile(db: Firestore, uid: string): Promise<DocumentSnapshot | undefined> {
  const [ban, user] = await Promise.all([db.doc(`bans/${uid}`).get(), db.doc(`users/${uid}`).get()]);
  return !ban.exists && user.exists && user.get('deleted') !== true ? user : undefined;
}

/** False for a banned account and for a withdrawn or unregistered one. */
export async function activeAccount(db: Firestore, uid: string): Promise<boolean> {
  return (await activeProfile(db, uid)) !== undefined;
}

/** The user's own current token, when the token's claim names that user too; otherwise none. */
export async function currentToken(db: Firestore, uid: string): Promise<string | undefined> {
  const token = (await db.doc(tokenPath(uid)).get()).get('token');
  if (!isDocId(token, 1024)) return undefined;
  const claim = await db.doc(tokenClaimPath(token)).get();
  return claim.get('uid') === uid ? token : undefined;
}
