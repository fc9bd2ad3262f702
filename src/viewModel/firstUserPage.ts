// The user list's pages, and its first page asked for by start-up as soon as it knows the device
// is registered, so the read goes out beside the remaining start-up steps instead of after the
// shell is drawn. With the token the auth SDK kept from the last session that first read is one
// REST query, sent before the SDK has restored the account; otherwise, or when it fails, the SDK
// reads it. The list takes it (once) in place of its own first read.
import type { Firestore } from 'firebase/firestore';
import { getDocs, Timestamp } from '../services/cloud/firestore';

import type { User } from '../model/User';
import { isTimestamp } from '../model/fields';
import { queries, restUserPageQuery, userOfDocument, type UserPageCursor } from '../services/cloud/paths';
import { restFields, type RestQueryDocument } from '../services/cloud/restQuery';
import type { StoredToken } from '../services/cloud/storedAuthToken';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { markStartup } from '../util/startupMarks';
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

/** One page of the list, however it was read. */
export type UserPage = {
  /** The documents the page held; 0 when nothing follows the cursor. */
  readonly size: number;
  /** The readable profiles among them, in order. */
  readonly users: readonly User[];
  /** Where the page ended (its last document, readable or not); null for an empty page. */
  readonly cursor: UserPageCursor | null;
};

type PageEntry = { id: string; user: () => User; updatedAt: unknown };

function pageOf(entries: readonly PageEntry[]): UserPage {
  const users: User[] = [];
  for (const e of entries) {
    try {
      users.push(e.user());
    } catch (err) {
      // One unreadable profile must not hide the others.
      debugLog('user list: skipped', e.id, err);
    }
  }
  const last = entries.at(-1);
  return { size: entries.length, users, cursor: last ? { updatedAt: last.updatedAt, id: last.id } : null };
}

/** A page read by the SDK under a filter, after `after` (null: the first). */
export async function readUserPage(db: Firestore, filter: UserFilter, after: UserPageCursor | null): Promise<UserPage> {
  const snapshot = await getDocs(
    queries.userPage(db, { prefectureNo: filter.prefNo, iconNos: filter.iconNos, after, pageSize: USER_PAGE_SIZE }),
  );
  // `data()` is the query's converter: the same reader as the REST page's below.
  return pageOf(snapshot.docs.map((d) => ({ id: d.id, user: () => d.data(), updatedAt: d.get('updatedAt') })));
}

/** A value a cursor can carry back to the SDK (what an "updatedAt" can hold in practice). */
const isCursorValue = (v: unknown) =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v) || isTimestamp(v);

/** The first page from a REST answer; throws when its end cannot be carried on as a cursor. */
export function pageOfRest(docs: readonly RestQueryDocument[]): UserPage {
  const ts = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds);
  const entries = docs.map((d) => {
    const data = restFields(d.fields, ts);
    return { id: d.id, user: () => userOfDocument(d.id, data), updatedAt: data.updatedAt };
  });
  const last = entries.at(-1);
  if (last && !isCursorValue(last.updatedAt)) throw new TypeError('user page: no cursor after its last document');
  return pageOf(entries);
}

export type FirstPageDeps = {
  /** The database and the uid of the account the SDK restored (as every read of the user's needs). */
  signedIn: () => Promise<{ db: Firestore; uid: string | null }>;
  /** The token the auth SDK kept from the last session, or null. */
  storedToken?: () => Promise<StoredToken | null>;
  /** The first page's REST query, sent with that token. */
  readRest?: (query: ReturnType<typeof restUserPageQuery>, idToken: string) => Promise<RestQueryDocument[]>;
};

type Read = { uid: string; docs: RestQueryDocument[] };

/** The REST read, when the stored token is the device's own account's; null otherwise or on failure. */
async function restFirstPage(filter: UserFilter, deps: FirstPageDeps): Promise<Read | null> {
  const { storedToken, readRest } = deps;
  if (!storedToken || !readRest) return null;
  try {
    const [token, ownUid] = await Promise.all([storedToken(), LocalDB.getValue(LocalKey.id)]);
    if (!token || token.uid !== ownUid) return null;
    const query = restUserPageQuery({ prefectureNo: filter.prefNo, iconNos: filter.iconNos, pageSize: USER_PAGE_SIZE });
    return { uid: token.uid, docs: await readRest(query, token.idToken) };
  } catch {
    // The SDK reads it then.
    return null;
  }
}

type Early = { at: number; page: Promise<{ db: Firestore; key: string; page: UserPage } | null> };

let early: Early | null = null;

/**
 * Start-up's registration answer (after the version check). Registered, with the user list as the
 * tab the shell opens on: read its first page now. Otherwise any page read for an earlier root is
 * dropped. A REST page is kept only when the account the SDK then restores is the token's.
 */
export function onRegistrationKnown(registered: boolean, deps: FirstPageDeps, now: () => number = Date.now): void {
  early = null;
  if (!registered || tabSelection.get() !== 0) return;
  const page = (async () => {
    try {
      const filter = await savedUserFilter();
      const rest = restFirstPage(filter, deps);
      const { db, uid } = await deps.signedIn();
      const read = await rest;
      if (read && uid !== null && read.uid === uid) {
        try {
          const got = pageOfRest(read.docs);
          markStartup('user-page-from-rest');
          return { db, key: filterKey(filter), page: got };
        } catch (e) {
          debugLog('user list: early page not usable', e);
        }
      }
      return { db, key: filterKey(filter), page: await readUserPage(db, filter, null) };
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
): Promise<UserPage | null> {
  const e = early;
  early = null;
  if (!e || now() - e.at > FIRST_PAGE_FRESH_MS) return null;
  const got = await e.page;
  return got && got.db === db && got.key === filterKey(filter) ? got.page : null;
}
