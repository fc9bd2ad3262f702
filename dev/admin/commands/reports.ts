// Reports users made: "reports"/{reported}/"users"/{reporter}, with both names and the reason.
import type { DocumentSnapshot, Firestore, Timestamp } from 'firebase-admin/firestore';

import { isDocId, paths } from '../../../src/services/cloud/paths';
import { Const } from '../../../src/util/Const';
import { AdminError, stringOption } from '../args';
import type { Command } from '../command';

// The collection and sub-collection names, as the app's own path of a report spells them.
const [REPORTS, , REPORTERS] = paths.report('reported', 'reporter').split('/');

export type ReportRow = {
  createdAt: string | null;
  reporterUid: string;
  reporterName: string | null;
  reportedUid: string;
  reportedName: string | null;
  type: unknown;
  reason: string;
};

/** The reason text of a stored "type" (the reason's index in the app's table plus one). */
export function reasonOf(type: unknown): string {
  const text = Number.isInteger(type) ? Const.reportList[(type as number) - 1] : undefined;
  return text ?? `(unknown reason ${JSON.stringify(type)})`;
}

const timeOf = (v: unknown) =>
  v && typeof (v as Timestamp).toDate === 'function' ? (v as Timestamp).toDate().toISOString() : null;

/** Profile names by uid; a missing profile (or one without a name) gives null. */
async function namesOf(db: Firestore, uids: string[]): Promise<Map<string, string | null>> {
  const names = new Map<string, string | null>();
  const ids = [...new Set(uids)].filter(isDocId);
  for (let start = 0; start < ids.length; start += 100) {
    const refs = ids.slice(start, start + 100).map((uid) => db.doc(paths.user(uid)));
    const snaps: DocumentSnapshot[] = await db.getAll(...refs);
    for (const s of snaps) {
      const name: unknown = s.exists ? s.get('name') : undefined;
      names.set(s.id, typeof name === 'string' ? name : null);
    }
  }
  return names;
}

/** Every report (or the ones about one user), newest first, with both users' names. */
export async function listReports(db: Firestore, about?: string): Promise<ReportRow[]> {
  // The parents are never written: listing finds them by their sub-collections.
  const parents = about ? [db.collection(REPORTS).doc(about)] : await db.collection(REPORTS).listDocuments();
  const found: { reportedUid: string; snap: DocumentSnapshot }[] = [];
  for (const parent of parents) {
    const snaps = await parent.collection(REPORTERS).get();
    for (const snap of snaps.docs) found.push({ reportedUid: parent.id, snap });
  }
  const names = await namesOf(
    db,
    found.flatMap((f) => [f.reportedUid, f.snap.id]),
  );
  const rows = found.map(({ reportedUid, snap }) => {
    const type: unknown = snap.get('type');
    return {
      createdAt: timeOf(snap.get('createdAt')),
      reporterUid: snap.id,
      reporterName: names.get(snap.id) ?? null,
      reportedUid,
      reportedName: names.get(reportedUid) ?? null,
      type,
      reason: reasonOf(type),
    };
  });
  return rows.sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''));
}

const who = (name: string | null, uid: string) => `${name ?? '(no profile)'} (${uid})`;

export const reports: Command = {
  name: 'reports',
  summary: 'list reports: when, who reported whom, and the reason',
  usage: '[--about <uid>] [--json]',
  help: 'Reads "reports"/<reported uid>/"users"/<reporter uid> and the two users\' names, newest first.\n--about <uid> lists only the reports about that user; --json prints one JSON array instead of lines.',
  options: { about: 'string', json: 'flag' },
  args: [0, 0],
  async run({ db, out }, p) {
    const about = stringOption(p, 'about');
    if (about !== undefined && !isDocId(about)) throw new AdminError(`"${about}" is not a user id`);
    const rows = await listReports(db, about);
    if (p.options.json) {
      out(JSON.stringify(rows, null, 2));
      return;
    }
    if (rows.length === 0) {
      out(about ? `no reports about ${about}` : 'no reports');
      return;
    }
    for (const r of rows) {
      out(
        `${r.createdAt ?? '(no time)'}  ${who(r.reporterName, r.reporterUid)} reported ${who(r.reportedName, r.reportedUid)}: ${r.reason}`,
      );
    }
    out(`${rows.length} report${rows.length === 1 ? '' : 's'}`);
  },
};
