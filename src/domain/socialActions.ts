// What one user does to another: like, report, block, find or open the room of the two, and
// read a profile. Shared by every screen through the view-model base; the in-flight table is
// the module's, so two screens on the same pair still count as one tap.
import type { Firestore } from 'firebase/firestore';
import { getDoc, getDocFromCache, getDocFromServer, getDocs, Timestamp } from '../services/cloud/firestore';

import { Room, User } from '../model';
import { isDocId, payloads, queries, refs, writes } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { PointCost, PointDB } from './PointDB';

/** What `likeAction` did. */
export const LikeResult = Object.freeze({
  /** A like of this pair already exists: nothing written, nothing spent. */
  exists: 0,
  /** Written, 1 point spent. */
  liked: 1,
  /** Not enough points: nothing written. */
  lackPoint: 2,
  /** The same like is still being sent (a second tap): nothing done. */
  busy: 3,
});
export type LikeCode = (typeof LikeResult)[keyof typeof LikeResult];

/** What the start-conversation sequence came to. */
export type Conversation = { kind: 'room'; room: Room } | { kind: 'lackPoint' } | { kind: 'busy' };

export type SocialDeps = {
  db: () => Firestore;
  /** A new ledger per use, as every caller of the ledger does. */
  pointDB?: () => PointDB;
};

const running = new Map<string, Promise<unknown>>();

/** Runs `op` unless one with the same key is running; then gives `whileBusy()`. */
function once<T>(key: string, op: () => Promise<T>, whileBusy: (pending: Promise<T>) => Promise<T>): Promise<T> {
  const pending = running.get(key) as Promise<T> | undefined;
  if (pending) return whileBusy(pending);
  const run = op().finally(() => running.delete(key));
  running.set(key, run);
  return run;
}

/** Which side's block stands between the pair: the own block is looked at first, as the chat screen does. */
export type PairBlock = 'blocking' | 'blocked';

/** What the app says when a block stands between the pair (the chat screen's own words). */
export const PAIR_BLOCKED_TEXT: Readonly<Record<PairBlock, string>> = Object.freeze({
  blocking: 'ブロックしているため\nやりとり出来ません',
  blocked: 'ブロックされているため\nやりとり出来ません',
});

/** No new room between two users when either has blocked the other; nothing was spent. */
export class PairBlocked extends Error {
  constructor(readonly side: PairBlock) {
    super(`a block stands between the pair (${side})`);
    this.name = 'PairBlocked';
  }
}

function checkedId(id: string, what: string): string {
  if (!isDocId(id)) throw new TypeError(`${what} ${JSON.stringify(id)} is not a document id`);
  return id;
}

export class SocialActions {
  constructor(private readonly deps: SocialDeps) {}

  private ledger(): PointDB {
    return this.deps.pointDB?.() ?? new PointDB();
  }

  /**
   * Likes `otherUserId`: the cache first, then the server, then 1 point, then the write.
   * A refused write gives the point back before the error goes on to the caller.
   */
  likeAction(otherUserId: string, myUserId: string): Promise<LikeCode> {
    return once(
      `like:${myUserId}:${otherUserId}`,
      () => this._like(otherUserId, myUserId),
      async () => LikeResult.busy,
    );
  }

  private async _like(otherUserId: string, myUserId: string): Promise<LikeCode> {
    const db = this.deps.db();
    const ref = refs.like(db, checkedId(otherUserId, 'liked user'), checkedId(myUserId, 'liker'));
    try {
      if ((await getDocFromCache(ref)).exists()) return LikeResult.exists;
    } catch (e) {
      debugLog('like: not in the cache:', e);
    }
    try {
      if ((await getDocFromServer(ref)).exists()) return LikeResult.exists;
    } catch (e) {
      debugLog('like: server read failed:', e);
    }
    const ledger = this.ledger();
    if (!(await ledger.usePoint(PointCost.like))) return LikeResult.lackPoint;
    try {
      await writes.like(db, otherUserId, payloads.like(myUserId));
    } catch (e) {
      await this.ledger().returnPoint(PointCost.like);
      throw e;
    }
    return LikeResult.liked;
  }

  /** Whether this device's cache knows of a like from `myUserId`; never asks the server. */
  async checkLiked(otherUserId: string, myUserId: string): Promise<boolean> {
    try {
      const ref = refs.like(this.deps.db(), checkedId(otherUserId, 'liked user'), checkedId(myUserId, 'liker'));
      return (await getDocFromCache(ref)).exists();
    } catch (e) {
      debugLog('checkLiked: not in the cache:', e);
      return false;
    }
  }

  /** Replaces this user's report of `otherUserId`; `type` is the reason's position + 1. */
  async reportAction(myUserId: string, otherUserId: string, type: number): Promise<void> {
    const db = this.deps.db();
    await writes.report(
      db,
      checkedId(otherUserId, 'reported user'),
      payloads.report(checkedId(myUserId, 'reporter'), type),
    );
  }

  async blockAction(myUserId: string, otherUserId: string): Promise<void> {
    const db = this.deps.db();
    await writes.block(db, checkedId(myUserId, 'blocker'), payloads.block(checkedId(otherUserId, 'blocked user')));
  }

  /** The room of the two users, or null when there is none or it cannot be read. */
  async checkExistRoom(myUserId: string, otherUserId: string): Promise<Room | null> {
    try {
      const db = this.deps.db();
      const snap = await getDocs(queries.roomBetween(db, checkedId(myUserId, 'user'), checkedId(otherUserId, 'user')));
      // A room that cannot be decoded is skipped, so a broken one is not charged for again and again.
      for (const d of snap.docs) {
        try {
          return d.data();
        } catch (e) {
          debugLog('checkExistRoom: undecodable room', d.id, e);
        }
      }
      return null;
    } catch (e) {
      debugLog('checkExistRoom failed:', e);
      return null;
    }
  }

  /**
   * A new room of the two, paid with 5 points before it is written; null when the points do not
   * suffice. A second call for the same pair while one runs shares its outcome.
   */
  createRoom(myUserId: string, otherUserId: string): Promise<Room | null> {
    return once(
      `room:${myUserId}:${otherUserId}`,
      () => this._createRoom(myUserId, otherUserId),
      (pending) => pending,
    );
  }

  private async _createRoom(myUserId: string, otherUserId: string): Promise<Room | null> {
    const db = this.deps.db();
    checkedId(myUserId, 'user');
    checkedId(otherUserId, 'user');
    // The rules refuse the room anyway; asking first keeps the points and says why.
    const side = await this.pairBlock(myUserId, otherUserId);
    if (side) throw new PairBlocked(side);
    if (!(await this.ledger().usePoint(PointCost.createRoom))) return null;
    const fields = payloads.newRoom(myUserId, otherUserId);
    let roomId: string;
    try {
      roomId = await writes.newRoom(db, fields);
    } catch (e) {
      // No room came of it: the points go back.
      await this.ledger().returnPoint(PointCost.createRoom);
      throw e;
    }
    await writes.roomId(db, roomId, payloads.roomId(roomId));
    const now = Timestamp.now();
    return new Room({
      id: roomId,
      users: fields.users,
      usersQuery: new Map(Object.entries(fields.usersQuery)),
      lastMessage: fields.lastMessage,
      lastSendUserId: fields.lastSendUserId,
      unreadNum: fields.unreadNum,
      communicatingFlg: fields.communicatingFlg,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** A block either way between the pair; a failed read counts as none (the rules still decide). */
  async pairBlock(myUserId: string, otherUserId: string): Promise<PairBlock | null> {
    const db = this.deps.db();
    try {
      const [mine, theirs] = await Promise.all([
        getDoc(refs.block(db, myUserId, otherUserId)),
        getDoc(refs.block(db, otherUserId, myUserId)),
      ]);
      if (mine.exists()) return 'blocking';
      return theirs.exists() ? 'blocked' : null;
    } catch (e) {
      debugLog('block check failed:', e);
      return null;
    }
  }

  /** The profile of `userId`; throws when it is missing or cannot be decoded. */
  async fetchUser(userId: string): Promise<User> {
    const snap = await getDoc(refs.user(this.deps.db(), checkedId(userId, 'user')));
    const user = snap.data();
    if (!user) throw new Error(`user ${userId} does not exist`);
    return user;
  }

  /**
   * "話しかける": the existing room, else a new one. A second tap on the same pair while the
   * first runs is ignored.
   */
  startConversation(myUserId: string, otherUserId: string): Promise<Conversation> {
    return once<Conversation>(
      `talk:${myUserId}:${otherUserId}`,
      async () => {
        const room =
          (await this.checkExistRoom(myUserId, otherUserId)) ?? (await this.createRoom(myUserId, otherUserId));
        return room ? { kind: 'room', room } : { kind: 'lackPoint' };
      },
      async () => ({ kind: 'busy' }),
    );
  }
}
