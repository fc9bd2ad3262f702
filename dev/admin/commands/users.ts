// Bans and "pick" marks: the per-user documents the app only reads.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { isDocId, paths, type BanDoc } from '../../../src/services/cloud/paths';
import { AdminError, stringOption } from '../args';
import type { Command } from '../command';

type Profile = { name?: unknown; deleted?: unknown; pick?: unknown };

function checkUid(uid: string): string {
  if (!isDocId(uid)) throw new AdminError(`"${uid}" is not a user id`);
  return uid;
}

/** The user's profile document; the user must have registered. */
async function profileOf(db: Firestore, uid: string): Promise<Profile> {
  const snap = await db.doc(paths.user(checkUid(uid))).get();
  if (!snap.exists) throw new AdminError(`no user ${uid}: "users"/${uid} does not exist`);
  return snap.data() as Profile;
}

const shown = (uid: string, p: Profile) => (typeof p.name === 'string' ? `${p.name} (${uid})` : uid);

export const ban: Command = {
  name: 'ban',
  summary: "ban a user: the app shows the ban screen and the rules refuse the user's writes",
  usage: '<uid> [--reason <text>]',
  help: 'Creates "bans"/<uid>. Its existence bans the user; --reason is kept in it as "reason" for operators.\nThe user must have a profile ("users"/<uid>). Banning again replaces the reason.',
  options: { reason: 'string' },
  args: [1, 1],
  async run({ db, out }, p) {
    const [uid] = p.positionals;
    const profile = await profileOf(db, uid);
    const reason = stringOption(p, 'reason');
    if (reason !== undefined && (reason.trim() === '' || reason.length > 1000)) {
      throw new AdminError('--reason must be 1 to 1000 characters');
    }
    const ref = db.doc(paths.ban(uid));
    const before = await ref.get();
    const doc: BanDoc = reason === undefined ? {} : { reason };
    await ref.set(doc);
    out(
      before.exists
        ? `${shown(uid, profile)} was already banned; the ban document was replaced`
        : `banned ${shown(uid, profile)}`,
    );
  },
};

export const unban: Command = {
  name: 'unban',
  summary: "lift a user's ban",
  usage: '<uid>',
  help: 'Deletes "bans"/<uid>. The user gets in again at the next start of the app.',
  options: {},
  args: [1, 1],
  async run({ db, out }, p) {
    const [uid] = p.positionals;
    const ref = db.doc(paths.ban(checkUid(uid)));
    const [banSnap, userSnap] = await Promise.all([ref.get(), db.doc(paths.user(uid)).get()]);
    if (!banSnap.exists && !userSnap.exists)
      throw new AdminError(`no user ${uid}: neither "users"/${uid} nor "bans"/${uid} exists`);
    const who = userSnap.exists ? shown(uid, userSnap.data() as Profile) : uid;
    if (!banSnap.exists) {
      out(`${who} is not banned; nothing changed`);
      return;
    }
    await ref.delete();
    out(`lifted the ban of ${who}`);
  },
};

export const pick: Command = {
  name: 'pick',
  summary: 'mark a user "pick": requests to them get automatic replies while "rinna_request_flg" is on',
  usage: '<uid>',
  help: 'Sets "pick" true in "users"/<uid>; no other field changes. A withdrawn user cannot be marked.',
  options: {},
  args: [1, 1],
  async run({ db, out }, p) {
    const [uid] = p.positionals;
    const profile = await profileOf(db, uid);
    if (profile.deleted === true)
      throw new AdminError(`${uid} has withdrawn; a withdrawn user cannot be marked "pick"`);
    if (profile.pick === true) {
      out(`${shown(uid, profile)} is already marked "pick"; nothing changed`);
      return;
    }
    await db.doc(paths.user(uid)).update({ pick: true });
    out(`marked ${shown(uid, profile)} "pick"`);
  },
};

export const unpick: Command = {
  name: 'unpick',
  summary: 'remove a user\'s "pick" mark',
  usage: '<uid>',
  help: 'Removes the "pick" field from "users"/<uid> (an absent field means not marked, as for every registered user).',
  options: {},
  args: [1, 1],
  async run({ db, out }, p) {
    const [uid] = p.positionals;
    const profile = await profileOf(db, uid);
    if (profile.pick === undefined) {
      out(`${shown(uid, profile)} is not marked "pick"; nothing changed`);
      return;
    }
    await db.doc(paths.user(uid)).update({ pick: FieldValue.delete() });
    out(`removed the "pick" mark of ${shown(uid, profile)}`);
  },
};
