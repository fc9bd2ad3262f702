import type { Firestore } from 'firebase/firestore';
import { getDocs } from '../services/cloud/firestore';

import type { User } from '../model/User';
import { MEMBERSHIP_QUERY_MAX, queries } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';

/** Reads delivered to one screen, as the database bills them. */
export type ReadMeter = { queries: number; documents: number };

export function newReadMeter(): ReadMeter {
  return { queries: 0, documents: 0 };
}

/** A query's bill: every document it returns, and one read for a query that returns none. */
export function billQuery(meter: ReadMeter, documents: number): void {
  meter.queries += 1;
  meter.documents += Math.max(documents, 1);
}

/** Consecutive chunks of at most `size`, in order. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The profiles one screen shows, read once by uid for the screen's life. A later snapshot of the
 * same list asks only for ids it has not seen, so a new message costs its room and nothing else.
 * A missing profile, or one that cannot be decoded, is remembered as absent and left out.
 */
export class UserDirectory {
  private readonly known = new Map<string, User | null>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Firestore,
    readonly meter: ReadMeter = newReadMeter(),
  ) {}

  /** The profile of `id` if it has been read and exists. */
  peek(id: string): User | null | undefined {
    return this.known.get(id);
  }

  /** True when every id has been read already (the list can be shown without waiting). */
  hasAll(ids: readonly string[]): boolean {
    return ids.every((id) => this.known.has(id));
  }

  /**
   * The users of `ids` in their order; ids without a readable profile are skipped, an id given
   * twice gives its user twice. Unread ids are asked for in membership queries of at most ten,
   * one after the other.
   */
  async fetchUserList(ids: readonly string[]): Promise<User[]> {
    const wanted = [...new Set(ids.filter((id) => id !== ''))];
    const missing = wanted.filter((id) => !this.known.has(id) && !this.inFlight.has(id));
    if (missing.length > 0) {
      const reading = this.readChunks(missing);
      for (const id of missing) this.inFlight.set(id, reading);
    }
    await Promise.all(wanted.map((id) => this.inFlight.get(id)));
    return this.resolve(ids);
  }

  /** The users of `ids` from what has been read, in order. */
  resolve(ids: readonly string[]): User[] {
    const out: User[] = [];
    for (const id of ids) {
      const user = this.known.get(id);
      if (user) out.push(user);
    }
    return out;
  }

  private async readChunks(ids: string[]): Promise<void> {
    try {
      for (const chunk of chunks(ids, MEMBERSHIP_QUERY_MAX)) {
        const found = await this.readUsers(chunk);
        for (const id of chunk) this.known.set(id, found.get(id) ?? null);
      }
    } finally {
      // A failed chunk leaves its ids unknown, so the next snapshot asks again.
      for (const id of ids) this.inFlight.delete(id);
    }
  }

  /** One membership query; the profiles that decode, by uid. */
  protected async readUsers(ids: string[]): Promise<Map<string, User>> {
    const snapshot = await getDocs(queries.usersByIds(this.db, ids));
    billQuery(this.meter, snapshot.size);
    const found = new Map<string, User>();
    for (const d of snapshot.docs) {
      try {
        const user = d.data();
        if (user.id === d.id) found.set(d.id, user);
        else debugLog(`user ${d.id}: "id" field ${user.id} differs, left out`);
      } catch (e) {
        debugLog(`user ${d.id} cannot be read, left out:`, e);
      }
    }
    return found;
  }
}
