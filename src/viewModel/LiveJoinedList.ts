import type { Query, QuerySnapshot } from 'firebase/firestore';
import { onSnapshot } from '../services/cloud/firestore';

import { debugLog } from '../util/debugLog';
import type { ReadMeter, UserDirectory } from './UserDirectory';

/** What a list shows: waiting for its first answer, nothing to show, or its rows. */
export type Pane<R> = { kind: 'loading' } | { kind: 'empty' } | { kind: 'list'; items: readonly R[] };

export const LOADING: Pane<never> = Object.freeze({ kind: 'loading' });
export const EMPTY: Pane<never> = Object.freeze({ kind: 'empty' });

export type JoinSpec<D, R> = {
  label: string;
  /** The users each document needs, in document order. */
  idsOf: (docs: readonly D[]) => string[];
  /** The rows, once every needed user has been read. */
  rows: (docs: readonly D[], users: UserDirectory) => R[];
};

/**
 * One live query joined with the users it names. The rows on screen stay until a newer answer
 * is joined (a re-made query with a larger limit, or users still being read), so the list never
 * flashes empty; an answer overtaken by a newer snapshot is dropped.
 */
export class LiveJoinedList<D, R> {
  pane: Pane<R> = LOADING;
  /** The number of documents the latest answer held (before the join). */
  size = 0;
  private seq = 0;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly spec: JoinSpec<D, R>,
    private readonly users: UserDirectory,
    private readonly meter: ReadMeter,
    private readonly changed: () => void,
  ) {}

  /** Listens to `q` instead of the previous query; the rows on screen stay until it answers. */
  listen(q: Query<D>): void {
    this.unsubscribe?.();
    let answered = false;
    this.closed = false;
    this.unsubscribe = onSnapshot(
      q,
      (snap) => {
        if (!snap.metadata.fromCache) {
          // The first answer of a listen bills every document, later ones what changed.
          const billed = answered
            ? snap.docChanges().filter((c) => c.type !== 'removed').length
            : Math.max(snap.size, 1);
          this.meter.documents += billed;
          if (!answered) this.meter.queries += 1;
          answered = true;
        }
        this.onAnswer(snap);
      },
      (error) => {
        debugLog(`${this.spec.label} query failed:`, error);
        this.seq += 1;
        if (this.pane.kind === 'loading') this.pane = EMPTY;
        this.changed();
      },
    );
  }

  close(): void {
    this.closed = true;
    this.seq += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onAnswer(snap: QuerySnapshot<D>): void {
    // A re-made query may first answer from the local cache with nothing: not an answer yet.
    if (snap.empty && snap.metadata.fromCache && this.pane.kind !== 'loading') return;
    const docs = decode(snap, this.spec.label);
    this.size = snap.size;
    const seq = ++this.seq;
    if (docs.length === 0) {
      this.pane = EMPTY;
      this.changed();
      return;
    }
    const ids = this.spec.idsOf(docs);
    if (this.users.hasAll(ids)) {
      this.show(docs);
      return;
    }
    this.users.fetchUserList(ids).then(
      () => {
        if (seq === this.seq && !this.closed) this.show(docs);
      },
      (error) => {
        debugLog(`${this.spec.label} users could not be read:`, error);
        if (seq !== this.seq || this.closed) return;
        if (this.pane.kind === 'loading') this.pane = EMPTY;
        this.changed();
      },
    );
  }

  private show(docs: readonly D[]): void {
    this.pane = { kind: 'list', items: this.spec.rows(docs, this.users) };
    this.changed();
  }
}

/** The documents that decode, in order; one that does not is logged and left out. */
function decode<D>(snap: QuerySnapshot<D>, label: string): D[] {
  const out: D[] = [];
  for (const d of snap.docs) {
    try {
      out.push(d.data());
    } catch (e) {
      debugLog(`${label} ${d.id} cannot be read, left out:`, e);
    }
  }
  return out;
}
