import type { Query, QueryDocumentSnapshot } from 'firebase/firestore';
import { getDocs, limit, orderBy, query, startAfter } from '../services/cloud/firestore';

import type { Message } from '../model';

type Doc = QueryDocumentSnapshot<Message>;

/**
 * A chat's messages, newest first: the newest page is a live query, everything older is read once
 * by cursor. A message is never changed once written, so one that newer messages push out of the
 * live page is kept as it was instead of being read again.
 */
export class MessagePages {
  private live: Doc[] = [];
  /** Older than every message of the live page, newest first. */
  private older: Doc[] = [];
  /** A read by cursor came back short: the chat's first message is held. */
  private readToStart = false;
  /** Raised when what is held is dropped, so a read begun before it is not mixed in. */
  private generation = 0;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly messages: Query<Message>,
    readonly pageSize: number,
  ) {}

  /** The live query: the newest page only. */
  liveQuery(): Query<Message> {
    return query(this.messages, orderBy('createdAt', 'desc'), limit(this.pageSize));
  }

  /** A new answer of the live query, in its order. */
  onLive(docs: readonly Doc[]): void {
    const ids = new Set(docs.map((d) => d.id));
    const before = this.live;
    // More new messages than a page between two answers: some may never have been listed, so
    // what was held below them is read again rather than shown with a hole.
    const jumped = before.length > 0 && docs.length >= this.pageSize && !before.some((d) => ids.has(d.id));
    if (jumped) {
      this.older = [];
      this.readToStart = false;
      this.generation += 1;
    } else {
      // Pushed out by newer ones; a message of this device the server refused is not kept.
      const pushedOut = before.filter((d) => !ids.has(d.id) && !d.metadata.hasPendingWrites);
      this.older = [...pushedOut, ...this.older].filter((d) => !ids.has(d.id));
    }
    this.live = [...docs];
  }

  /** The chat's first message is held: read by cursor, or the live page is not full. */
  private get reachedStart(): boolean {
    return this.readToStart || (this.older.length === 0 && this.live.length < this.pageSize);
  }

  /** Everything held, newest first. */
  held(): Doc[] {
    return [...this.live, ...this.older];
  }

  /** More messages than `shown` exist (held, or not read yet). */
  hasMore(shown: number): boolean {
    return this.live.length + this.older.length > shown || !this.reachedStart;
  }

  /**
   * Reads older messages by cursor until `wanted` are held or the chat's start is reached.
   * Resolves true when something was added.
   */
  async fill(wanted: number): Promise<boolean> {
    let added = false;
    while (!this.reachedStart && this.live.length + this.older.length < wanted) {
      if (this.reading) {
        await this.reading;
        continue;
      }
      const cursor = this.older[this.older.length - 1] ?? this.live[this.live.length - 1];
      // No answer yet, or the oldest listed is this device's own message not yet dated by the
      // server: there is nothing to read below yet.
      if (!cursor || cursor.metadata.hasPendingWrites) return added;
      const need = wanted - this.live.length - this.older.length;
      const generation = this.generation;
      let read: Doc[] = [];
      this.reading = getDocs(query(this.messages, orderBy('createdAt', 'desc'), startAfter(cursor), limit(need))).then(
        (snap) => {
          read = snap.docs;
        },
      );
      try {
        await this.reading;
      } finally {
        this.reading = undefined;
      }
      if (generation !== this.generation) continue;
      const heldIds = new Set(this.held().map((d) => d.id));
      const fresh = read.filter((d) => !heldIds.has(d.id));
      this.older = [...this.older, ...fresh];
      if (fresh.length > 0) added = true;
      if (read.length < need) this.readToStart = true;
    }
    return added;
  }
}
