// The chat's entry step: the room, the block state, what the user has now seen, and the other
// participant when the opener did not hand them over.
import { getDoc } from '../../services/cloud/firestore';

import type { Room, User } from '../../model';
import { payloads, refs, writes } from '../../services/cloud/paths';
import { debugLog } from '../../util/debugLog';
import { LocalDB, LocalKey } from '../../util/LocalDB';
import { settled, taken } from '../../util/settled';
import { BlockState, errorCode, NotFound, type ChatState, type MessageDeps } from './chatState';

/** The entry step lasts at least this long, however quickly the reads answer. */
export const ENTRY_PAUSE_MS = 250;

/** What the entry step starts and stops of the live list. */
export type EntryStream = { start(): void; stop(): void };

/** A missing document, or one the rules do not show this user (a room that is not theirs). */
function isMissing(e: unknown): boolean {
  return e instanceof NotFound || errorCode(e) === 'permission-denied';
}

export class ChatEntry {
  private run = 0;
  /** The step has finished once: a screen started again only reopens the live list. */
  done = false;

  constructor(
    private readonly chat: ChatState,
    private readonly deps: Pick<MessageDeps, 'db' | 'delay'>,
    private readonly stream: EntryStream,
  ) {}

  begin(): void {
    void this.future(++this.run);
  }

  /** A step under way stops at its next answer. */
  cancel(): void {
    this.run += 1;
  }

  /** Runs the entry step again after a failed read. */
  retry(): void {
    if (this.chat.entryFailure !== 'failed' || this.chat.isDisposed) return;
    this.chat.entryFailure = undefined;
    this.chat.notifyListeners();
    this.begin();
  }

  private async future(run: number): Promise<void> {
    const chat = this.chat;
    const stale = () => chat.isDisposed || run !== this.run;
    let userRead: Promise<User> | undefined;
    try {
      // Every read of the opening goes out at once; the answers are still taken in order (the
      // room, then the block state) before anything shows or can be sent.
      const pause = this.deps.delay(ENTRY_PAUSE_MS);
      const roomRead = settled(this.fetchRoom());
      this.stream.start();
      const myUserId = await LocalDB.getValue(LocalKey.id);
      if (!myUserId) throw new Error('no own id stored');
      if (stale()) return;
      chat.myUserId = myUserId;
      const blockRead = settled(this.checkBlocked(myUserId, chat.otherUserId));
      if (!chat.other) {
        userRead = this.readOtherUser(chat.otherUserId);
        userRead.then(
          (u) => {
            if (stale()) return;
            chat.other = u;
            chat.notifyListeners();
          },
          () => undefined,
        );
      }
      const room = taken(await roomRead);
      if (stale()) return;
      // The address names both: it must be this user's room with that user.
      if (
        chat.otherUserId === myUserId ||
        room.usersQuery.get(myUserId) !== true ||
        room.usersQuery.get(chat.otherUserId) !== true
      ) {
        throw new NotFound(`room ${chat.roomId} is not between ${myUserId} and ${chat.otherUserId}`);
      }
      chat.room = room;
      const blockState = taken(await blockRead);
      if (stale()) return;
      chat.blockState = blockState;
      if (blockState !== BlockState.none) this.stream.stop();
      if (!room.users.includes(myUserId)) {
        try {
          await writes.requestRead(this.deps.db(), myUserId, chat.otherUserId, payloads.requestRead());
        } catch (e) {
          // A room opened from the profile before its creator wrote has no request yet; the
          // rules refuse an update of a missing document before the database says it is missing.
          const code = errorCode(e);
          if (code !== 'not-found' && code !== 'permission-denied') throw e;
          debugLog('no request to mark read in room', chat.roomId);
        }
        if (stale()) return;
      }
      if (room.unreadNum > 0 && room.lastSendUserId !== myUserId) {
        this.readAction().catch((e: unknown) => debugLog('unread reset failed:', e));
      }
      await pause;
      if (userRead) await userRead;
      if (stale()) return;
      chat.isReady = true;
      this.done = true;
      chat.notifyListeners();
    } catch (e) {
      if (stale()) return;
      debugLog('chat entry failed:', e);
      this.stream.stop();
      chat.entryFailure = isMissing(e) ? 'notFound' : 'failed';
      chat.notifyListeners();
    }
  }

  async fetchRoom(): Promise<Room> {
    const snap = await getDoc(refs.room(this.deps.db(), this.chat.roomId));
    const room = snap.data();
    if (!room) throw new NotFound(`room ${this.chat.roomId} does not exist`);
    return room;
  }

  // Like the base's fetchUser, but a missing user is the "not found" page, not a failure.
  private async readOtherUser(userId: string): Promise<User> {
    const snap = await getDoc(refs.user(this.deps.db(), userId));
    const user = snap.data();
    if (!user) throw new NotFound(`user ${userId} does not exist`);
    return user;
  }

  /** Both directions are read at once; the user's own block decides first. */
  async checkBlocked(myUserId: string, otherUserId: string): Promise<BlockState> {
    const db = this.deps.db();
    const mine = settled(getDoc(refs.block(db, myUserId, otherUserId)));
    const theirs = settled(getDoc(refs.block(db, otherUserId, myUserId)));
    if (taken(await mine).exists()) return BlockState.blocking;
    if (taken(await theirs).exists()) return BlockState.blocked;
    return BlockState.none;
  }

  readAction(): Promise<void> {
    return writes.roomRead(this.deps.db(), this.chat.roomId, payloads.roomRead());
  }
}
