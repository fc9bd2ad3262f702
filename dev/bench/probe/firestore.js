// Bench builds only (BENCH_PROBE=1, see metro.config.js): the app's "firebase/firestore", with
// every read call counted as the database bills it, by the documents the server delivered.
// The counts and the unwrapped SDK are on globalThis.__benchProbe for the bench to read.
/* eslint-disable import/export -- the counted calls below take the place of the SDK's own */
import * as sdk from 'firebase/firestore';

export * from 'firebase/firestore';

/** One billed answer: what was asked, how it was asked, the documents billed and their paths. */
const reads = [];

globalThis.__benchProbe = { sdk, reads };

/** A readable name for a reference or a query: its path, and a query's filters and limit. */
function describe(target) {
  try {
    if (typeof target.path === 'string' && target.type !== 'query') return target.path;
    const q = target._query;
    const parts = [q.path.canonicalString()];
    for (const f of q.filters ?? []) {
      const field = f.field?.canonicalString?.() ?? '?';
      parts.push(`${field} ${f.op}`);
    }
    if (q.limit !== null && q.limit !== undefined) parts.push(`limit ${q.limit}`);
    return parts.join(' · ');
  } catch {
    return '?';
  }
}

function record(kind, target, billed, paths) {
  reads.push({ at: performance.now(), kind, target: describe(target), billed, paths });
}

const isQuerySnapshot = (snap) => typeof snap.docChanges === 'function';

/** The first answer from the server bills every document (one for none); later ones what changed. */
function billing(target) {
  let answered = false;
  return (snap) => {
    if (snap.metadata.fromCache) return;
    if (isQuerySnapshot(snap)) {
      if (!answered) {
        answered = true;
        record(
          'listen',
          target,
          Math.max(snap.size, 1),
          snap.docs.map((d) => d.ref.path),
        );
        return;
      }
      const changed = snap
        .docChanges()
        .filter((c) => c.type !== 'removed' && !c.doc.metadata.hasPendingWrites)
        .map((c) => c.doc.ref.path);
      if (changed.length > 0) record('update', target, changed.length, changed);
      return;
    }
    if (snap.metadata.hasPendingWrites) return;
    record(answered ? 'update' : 'listen', target, 1, [snap.ref.path]);
    answered = true;
  };
}

export function onSnapshot(target, ...rest) {
  const bill = billing(target);
  if (target.type === 'query') {
    // A query's documents can come in before the server marks the answer current; the app then
    // gets them marked as from the cache and, without metadata changes, never hears the mark.
    // A listener of the probe's own, on the same query (the SDK shares one target), hears it.
    const stopBilling = sdk.onSnapshot(target, { includeMetadataChanges: true }, bill, () => undefined);
    const stop = sdk.onSnapshot(target, ...rest);
    return () => {
      stop();
      stopBilling();
    };
  }
  const args = [...rest];
  const at = args.findIndex((a) => typeof a === 'function' || (a && typeof a.next === 'function'));
  if (at >= 0) {
    const given = args[at];
    if (typeof given === 'function') {
      args[at] = (snap) => {
        bill(snap);
        return given(snap);
      };
    } else {
      args[at] = {
        ...given,
        next: (snap) => {
          bill(snap);
          return given.next(snap);
        },
      };
    }
  }
  return sdk.onSnapshot(target, ...args);
}

export async function getDoc(ref) {
  const snap = await sdk.getDoc(ref);
  if (!snap.metadata.fromCache) record('get', ref, 1, [ref.path]);
  return snap;
}

export async function getDocFromServer(ref) {
  const snap = await sdk.getDocFromServer(ref);
  record('get', ref, 1, [ref.path]);
  return snap;
}

export async function getDocs(q) {
  const snap = await sdk.getDocs(q);
  if (!snap.metadata.fromCache)
    record(
      'get',
      q,
      Math.max(snap.size, 1),
      snap.docs.map((d) => d.ref.path),
    );
  return snap;
}

export async function getDocsFromServer(q) {
  const snap = await sdk.getDocsFromServer(q);
  record(
    'get',
    q,
    Math.max(snap.size, 1),
    snap.docs.map((d) => d.ref.path),
  );
  return snap;
}
