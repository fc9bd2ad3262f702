// A pass-through "firebase/firestore" for view-model tests: every read still reaches the
// emulator; the test sees which reads were made, when each was asked and answered, and how many
// documents the server delivered (as the database bills them).
//
//   jest.mock('firebase/firestore', () =>
//     jest.requireActual('../../tests/support/countedReads').counted(jest.requireActual('firebase/firestore')));
type Sdk = Record<string, unknown> & {
  getDoc: (ref: never) => Promise<unknown>;
  getDocs: (q: never) => Promise<{ size: number }>;
  onSnapshot: (target: never, ...rest: unknown[]) => () => void;
};

type Snap = {
  metadata: { fromCache: boolean };
  size?: number;
  docChanges?: () => { type: string; doc: { metadata: { hasPendingWrites: boolean } } }[];
};

/** "ask …", "answer …" of one-shot reads and "listen …" of live ones, in order; documents billed. */
export const readLog: { entries: string[]; billed: number } = { entries: [], billed: 0 };

export function resetReadLog(): void {
  readLog.entries = [];
  readLog.billed = 0;
}

const where = (target: { path?: string; _query?: { path: { canonicalString(): string } } }) =>
  target._query ? target._query.path.canonicalString() : String(target.path);

export function counted(actual: Sdk): Sdk {
  return {
    ...actual,
    getDoc: jest.fn((ref: never) => {
      readLog.entries.push(`ask ${where(ref)}`);
      return actual.getDoc(ref).then((snap) => {
        readLog.entries.push(`answer ${where(ref)}`);
        readLog.billed += 1;
        return snap;
      });
    }),
    getDocs: jest.fn((q: never) =>
      actual.getDocs(q).then((snap) => {
        readLog.billed += Math.max(snap.size, 1);
        return snap;
      }),
    ),
    // The first answer from the server bills every document (one for none); later ones what was
    // added or changed there.
    onSnapshot: jest.fn((target: never, ...rest: unknown[]) => {
      readLog.entries.push(`listen ${where(target)}`);
      const at = rest.findIndex((a) => typeof a === 'function');
      if (at < 0) return actual.onSnapshot(target, ...rest);
      const next = rest[at] as (s: Snap) => void;
      let answered = false;
      const args = [...rest];
      args[at] = (s: Snap) => {
        if (!s.metadata.fromCache && s.docChanges) {
          if (!answered) readLog.billed += Math.max(s.size ?? 0, 1);
          else
            readLog.billed += s
              .docChanges()
              .filter((c) => c.type !== 'removed' && !c.doc.metadata.hasPendingWrites).length;
          answered = true;
        }
        next(s);
      };
      return actual.onSnapshot(target, ...args);
    }),
  };
}
