// Calls to our relay function: JSON posted with the signed-in user's Firebase ID token.
import { auth } from './cloud';

export type IdTokenSource = () => Promise<string | null>;

/** The current account's ID token (refreshed by the SDK when near expiry), or null when signed out. */
export const currentIdToken: IdTokenSource = async () => {
  // The shell may be up while the last session's account is still being restored.
  await auth?.authStateReady();
  const user = auth?.currentUser;
  return user ? user.getIdToken() : null;
};

export type RelayAnswer = { status: number; body: string };

export class NotSignedInError extends Error {
  constructor() {
    super('no signed-in account for the relay');
  }
}

export async function postToRelay(
  url: string,
  path: string,
  payload: unknown,
  idToken: IdTokenSource,
  fetchImpl: typeof fetch = fetch,
): Promise<RelayAnswer> {
  const token = await idToken();
  if (!token) throw new NotSignedInError();
  const res = await fetchImpl(`${url.replace(/\/+$/, '')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
  });
  return { status: res.status, body: await res.text() };
}
