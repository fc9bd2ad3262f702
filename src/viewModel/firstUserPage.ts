// The user list's first page, asked for by start-up as soon as it knows the device is registered,
// so the read goes out beside the remaining start-up steps instead of after the shell is drawn.
// The list takes it (once) in place of its own first read.
import type { Firestore, QuerySnapshot } from 'firebase/firestore';
import { getDocs } from '../services/cloud/firestore';

import type { User } from '../model/User';
import { queries } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { LocalDB } from '../util/LocalDB';
import { tabSelection } from './MainShellViewModel';

export const USER_PAGE_SIZE = 20;
export const ICON_NUMBERS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
const PREFECTURE_COUNT = 47;
/** A page read this long before the list asks for it is read again: the list is to be current. */
export const FIRST_PAGE_FRESH_MS = 60_000;

export type UserFilter = { prefNo: number | null; iconNos: number[] };

/** The saved filter; values out of range are left out. */
export async function savedUserFilter(): Promise<UserFilter> {
  const pref = await LocalDB.getIntValue();
  const prefNo = pref !== undefined && pref >= 0 && pref < PREFECTURE_COUNT ? pref : null;
  const iconNos: number[] = [];
  for (const text of (await LocalDB.getStringListValue()) ?? []) {
    const n = /^\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
    if (ICON_NUMBERS.has(n) && !iconNos.includes(n)) iconNos.push(n);
  }
  return { prefNo, iconNos };
}

const filterKey = (f: UserFilter) => JSON.stringify([f.prefNo, f.iconNos]);

/** The first page under a filter, with no cursor. */
export function readUserPage(db: Firestore, filter: UserFilter): Promise<QuerySnapshot<User>> {
  return getDocs(
    queries.userPage(db, {
      prefectureNo: filter.prefNo,
      iconNos: filter.iconNos,
      after: null,
      pageSize: USER_PAGE_SIZE,
    }),
  );
}

type Early = {
  at: number;
  page: Promise<{ db: Firestore; key: string; snapshot: QuerySnapshot<User> } | null>;
};

let early: Early | null = null;

/**
 * Start-up's registration answer. Registered, with the user list as the tab the shell opens on:
 * read its first page now, once `signedIn` has given the database with the account restored (as
 * every read of the user's needs). Otherwise any page read for an earlier root is dropped.
 */
export function onRegistrationKnown(
  registered: boolean,
  signedIn: () => Promise<Firestore>,
  now: () => number = Date.now,
): void {
  early = null;
  if (!registered || tabSelection.get() !== 0) return;
  const page = (async () => {
    try {
      const filter = await savedUserFilter();
      const db = await signedIn();
      return { db, key: filterKey(filter), snapshot: await readUserPage(db, filter) };
    } catch (e) {
      // The list reads it itself then.
      debugLog('user list: early first page failed', e);
      return null;
    }
  })();
  early = { at: now(), page };
}

/**
 * The page start-up asked for, if it was for this database and filter and is still fresh; taken
 * once. Null: read it now.
 */
export async function takeFirstUserPage(
  db: Firestore,
  filter: UserFilter,
  now: () => number = Date.now,
): Promise<QuerySnapshot<User> | null> {
  const e = early;
  early = null;
  if (!e || now() - e.at > FIRST_PAGE_FRESH_MS) return null;
  const got = await e.page;
  return got && got.db === db && got.key === filterKey(filter) ? got.snapshot : null;
}
