// Push tokens out of the public profiles: older versions kept the device's token in "users"/{uid},
// which every user reads. The app now keeps it in the owner's private place with a claim per
// token, and a device that has registered its token once never writes it again by itself.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { isDocId, paths, type MessagingTokenDoc, type TokenClaimDoc } from '../../../src/services/cloud/paths';
import type { Command } from '../command';

export type TokenMigration = { moved: number; dropped: number; shared: string[] };

/**
 * Moves every profile's "token" to its owner's private place and claim, and removes it from the
 * profile. A token that more than one account (or another account's claim) names is moved for
 * none of them: which one owns the device cannot be told, and a wrong guess would send one
 * user's notifications to another's phone. Those devices register again when the token changes.
 */
export async function migrateTokens(db: Firestore): Promise<TokenMigration> {
  const withToken = (await db.collection(paths.users()).where('token', '!=', '').get()).docs;
  const holders = new Map<string, string[]>();
  for (const d of withToken) {
    const t = d.get('token');
    if (typeof t === 'string') holders.set(t, [...(holders.get(t) ?? []), d.id]);
  }
  const result: TokenMigration = { moved: 0, dropped: 0, shared: [] };
  for (const d of withToken) {
    const token = d.get('token');
    const uids = typeof token === 'string' ? (holders.get(token) ?? []) : [];
    const claim = isDocId(token) ? await db.doc(paths.tokenClaim(token)).get() : undefined;
    const usable = claim !== undefined && uids.length === 1 && (!claim.exists || claim.get('uid') === d.id);
    const own = usable ? await db.doc(paths.messagingToken(d.id)).get() : undefined;
    const batch = db.batch().update(d.ref, { token: FieldValue.delete() });
    // A token the device stored itself since is newer than the profile's.
    if (usable && !own?.exists) {
      const priv: MessagingTokenDoc = { token: token as string };
      const held: TokenClaimDoc = { uid: d.id };
      batch.set(db.doc(paths.messagingToken(d.id)), priv).set(db.doc(paths.tokenClaim(token as string)), held);
      result.moved += 1;
    } else {
      result.dropped += 1;
      if (uids.length > 1) result.shared.push(d.id);
    }
    await batch.commit();
  }
  return result;
}

export const migrateTokensCommand: Command = {
  name: 'migrate-tokens',
  summary: "move push tokens out of the public profiles into their owners' private place",
  usage: '',
  help: [
    'For every "users"/<uid> with "token": writes "users"/<uid>/"private"/"messaging" {"token"} and',
    '"messagingTokens"/<token> {"uid"}, and deletes "token" from the profile. A token that several',
    'accounts name is deleted from each of them and moved for none. Running it again changes nothing.',
  ].join('\n'),
  options: {},
  args: [0, 0],
  async run({ db, out }) {
    const r = await migrateTokens(db);
    out(`moved ${r.moved} token(s); dropped ${r.dropped}`);
    if (r.shared.length > 0) out(`shared by several accounts (dropped): ${r.shared.join(', ')}`);
  },
};
