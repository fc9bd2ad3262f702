// Start-up's ban read. With the last session's token at hand, the read goes out as soon as the
// device is known to be registered, beside the account restore rather than after it; its answer
// is taken only for the account that was then restored. Otherwise, or when that early read fails,
// the ban is read with the restored account's own token, as before.
import { markStartup } from '../../util/startupMarks';
import type { StoredToken } from './storedAuthToken';

export type BanReadDeps = {
  /** The ban document's fields, or null when there is none; throws on a refusal. */
  readBanDoc: (uid: string, idToken: string | undefined) => Promise<Record<string, unknown> | null>;
  /** The token the SDK kept from the last session, or null. */
  storedToken: () => Promise<StoredToken | null>;
  /** The restored account's uid and a fresh token of it (the SDK's). */
  restoredUid: () => string | null;
  restoredToken: () => Promise<string | undefined>;
};

export type BanReader = {
  /** Registration known: send the early read if a stored token allows it. */
  start: () => void;
  /** Whether `uid` is banned; called once the account restore has been checked. */
  isBanned: (uid: string) => Promise<boolean>;
  /**
   * The early read's answer if it was read for `uid`, else null; taken once. The server accepted
   * the stored token, so the account it names is real; whether the SDK restores that same account
   * is for the caller to check still.
   */
  earlyAnswer: (uid: string) => Promise<boolean | null>;
};

type Early = { uid: string; banned: boolean } | null;

export function banReader(deps: BanReadDeps): BanReader {
  let early: Promise<Early> = Promise.resolve(null);
  return {
    start() {
      early = Promise.resolve()
        .then(() => deps.storedToken())
        .then(async (t) => (t ? { uid: t.uid, banned: (await deps.readBanDoc(t.uid, t.idToken)) !== null } : null))
        .catch(() => null);
    },
    async isBanned(uid) {
      const e = await early;
      early = Promise.resolve(null);
      if (e && e.uid === uid && deps.restoredUid() === uid) {
        markStartup('ban-from-early-read');
        return e.banned;
      }
      return (await deps.readBanDoc(uid, await deps.restoredToken())) !== null;
    },
    async earlyAnswer(uid) {
      const e = await early;
      if (!e || e.uid !== uid) return null;
      early = Promise.resolve(null);
      markStartup('ban-from-early-read');
      return e.banned;
    },
  };
}
