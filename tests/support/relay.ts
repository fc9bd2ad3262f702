// Tests that go through the relay function. The Functions emulator serves one project only, so
// these files share it (TEST_FUNCTIONS_PROJECT) and keep apart by fresh accounts and room ids.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { collection, getDocs, type Firestore } from 'firebase/firestore';

import { settings } from '../../src/config/settings';
import { auth, initCloud } from '../../src/services/cloud';
import type { UserDoc } from '../../src/services/cloud/paths';
import { emulatorTarget, seedDocs, signInFresh } from './cloud';
import { roomDoc, userDoc } from './fixtures.mjs';

/** The automatic-reply function beside the relay. */
export function autoReplyUrl(): string {
  return relayUrl().replace(/\/relay$/, '/autoReply');
}

/** A user's push token where the app stores it: the private place and the token's claim. */
export function tokenDocs(uid: string, token: string): Record<string, Record<string, unknown>> {
  return { [`users/${uid}/private/messaging`]: { token }, [`messagingTokens/${token}`]: { uid } };
}

export function relayUrl(): string {
  const url = process.env.TEST_RELAY_URL;
  if (!url) throw new Error('Run the tests with `npm test`: it starts the Functions emulator.');
  return url;
}

export async function startRelayCloud(): Promise<string> {
  const projectId = process.env.TEST_FUNCTIONS_PROJECT!;
  await initCloud({
    options: { ...settings.cloud.web, projectId, storageBucket: `${projectId}.appspot.com` },
    emulators: emulatorTarget(),
  });
  return projectId;
}

let n = 0;
/** An id no other test file uses. */
export function uniqueId(label: string): string {
  n += 1;
  return `${label}-${process.pid}-${n}-${Date.now().toString(36)}`;
}

/** A profile document as registration leaves it. */
export function profile(uid: string, extra: Partial<UserDoc> = {}): UserDoc {
  return userDoc(uid, { name: `user ${uid.slice(0, 6)}`, iconNo: 1, tagList: [], ...extra });
}

export type Pair = { me: string; myName: string; other: string; otherToken: string; roomId: string };

/**
 * Signs the app in as a new account with a profile, and gives it a room it created with another
 * user who has a development push token.
 */
export async function newPair(env: RulesTestEnvironment, otherExtra: Record<string, unknown> = {}): Promise<Pair> {
  await signOut(auth);
  const me = await signInFresh(auth);
  const other = uniqueId('other');
  const otherToken = `dev-${uniqueId('tok')
    .replace(/[^a-z0-9]/gi, '')
    .toLowerCase()}`;
  const roomId = uniqueId('room');
  const myName = `送信者${me.slice(0, 4)}`;
  await seedDocs(env, {
    [`users/${me}`]: profile(me, { name: myName }),
    [`users/${other}`]: profile(other, otherExtra),
    ...tokenDocs(other, otherToken),
    [`rooms/${roomId}`]: roomDoc(roomId, me, other),
    [`badges/${me}`]: { messageCount: 0, likeCount: 0, requestCount: 0 },
    [`badges/${other}`]: { messageCount: 0, likeCount: 0, requestCount: 0 },
  });
  return { me, myName, other, otherToken, roomId };
}

export type Delivered = {
  title: string;
  body: string;
  badge: number;
  sound: string;
  data: { roomId: string; userId: string };
};

/** What the local relay delivered to a device token, oldest first. */
export async function deliveredTo(env: RulesTestEnvironment, token: string): Promise<Delivered[]> {
  let out: Delivered[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    const snap = await getDocs(collection(admin, `devPushes/${encodeURIComponent(token)}/notifications`));
    out = snap.docs
      .map((d) => d.data())
      .sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis())
      .map(({ title, body, badge, sound, data }) => ({ title, body, badge, sound, data }) as Delivered);
  });
  return out;
}

/** A JSON POST as a client sends it to the relay: the status and the parsed answer. */
export async function postJson(
  url: string,
  body: unknown,
  authorization?: string,
): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}
