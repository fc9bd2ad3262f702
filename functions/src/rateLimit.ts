// Per-account quotas in fixed one-minute windows, kept in Firestore so every instance of the
// relay counts against the same numbers. Clients can neither read nor write these documents.
import type { Firestore } from 'firebase-admin/firestore';

import { refuse } from './http';

export const QUOTA_COLLECTION = 'relayQuota';
export const WINDOW_MS = 60_000;
/** Per caller: push, text; per recipient of a push: pushTo. */
export const LIMITS = { push: 30, pushTo: 20, text: 10 } as const;
export type Route = keyof typeof LIMITS;

/** Counts one call; refuses with 429 once the window's allowance is spent. */
export async function takeQuota(db: Firestore, uid: string, route: Route, now = Date.now()): Promise<void> {
  const ref = db.collection(QUOTA_COLLECTION).doc(`${uid}_${route}`);
  const allowed = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const d = snap.data();
    const fresh = !d || typeof d.windowStart !== 'number' || now - d.windowStart >= WINDOW_MS;
    const count = fresh ? 1 : Number(d.count) + 1;
    if (count > LIMITS[route]) return false;
    tx.set(ref, { windowStart: fresh ? now : d.windowStart, count });
    return true;
  });
  if (!allowed) refuse(429, 'rate-limited');
}
