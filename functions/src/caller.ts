// Who is calling: the Firebase ID token in "Authorization: Bearer …", verified with the Admin SDK
// (signature, expiry, project, and that the account was neither deleted nor revoked).
import type { Auth } from 'firebase-admin/auth';

import { refuse } from './http';

export async function callerUid(auth: Auth, header: string | undefined): Promise<string> {
  const m = /^Bearer ([A-Za-z0-9._-]+)$/.exec(header ?? '');
  if (!m) return refuse(401, 'missing-id-token');
  try {
    const decoded = await auth.verifyIdToken(m[1], true);
    return decoded.uid;
  } catch {
    return refuse(401, 'invalid-id-token');
  }
}
