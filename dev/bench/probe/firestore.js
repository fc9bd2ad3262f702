// Bench builds only (BENCH_PROBE=1, see metro.config.js): the app's "firebase/firestore", with
// every read call counted as the database bills it, by the documents the server delivered.
// The counts and the unwrapped SDK are on globalThis.__benchProbe for the bench to read.
/* eslint-disable import/export -- the counted calls below take the place of the SDK's own */
import * as sdk from 'firebase/firestore';

export * from 'firebase/firestore';

/** One billed answer: what was asked, how it was asked, the documents billed and their paths. */
const reads = [];
/** One request that writes: each write's operation, path and fields (for the rules' reads). */
const writes = [];

globalThis.__benchProbe = { sdk, reads, writes };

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

/**
 * The first answer from the server bills every document (one for none); later ones each document
 * added, changed or removed. The app's own writes reach its listeners twice: at once from the
 * local cache (not billed) and again when the server has applied them, which the server sends
 * down the listen and bills like any change (an echo).
 */
function billing(target) {
  let answered = false;
  const pending = new Set();
  let lastData;
  return (snap) => {
    if (isQuerySnapshot(snap)) {
      if (snap.metadata.fromCache) return;
      if (!answered) {
        answered = true;
        for (const d of snap.docs) if (d.metadata.hasPendingWrites) pending.add(d.ref.path);
        record(
          'listen',
          target,
          Math.max(snap.size, 1),
          snap.docs.map((d) => d.ref.path),
        );
        return;
      }
      const kinds = { update: [], echo: [], remove: [] };
      // Changes of data only; the list with metadata changes also has the server's copies.
      const changedData = new Set(snap.docChanges().map((c) => c.doc.ref.path));
      for (const c of snap.docChanges({ includeMetadataChanges: true })) {
        const path = c.doc.ref.path;
        if (c.type === 'removed') {
          pending.delete(path);
          kinds.remove.push(path);
        } else if (c.doc.metadata.hasPendingWrites) pending.add(path);
        else if (pending.delete(path)) kinds.echo.push(path);
        else if (changedData.has(path)) kinds.update.push(path);
      }
      for (const [kind, paths] of Object.entries(kinds)) if (paths.length) record(kind, target, paths.length, paths);
      return;
    }
    if (snap.metadata.hasPendingWrites) {
      pending.add(snap.ref.path);
      return;
    }
    if (snap.metadata.fromCache) return;
    const data = JSON.stringify(snap.data() ?? null);
    if (!answered) record('listen', target, 1, [snap.ref.path]);
    else if (pending.delete(snap.ref.path)) record('echo', target, 1, [snap.ref.path]);
    else if (data !== lastData) record('update', target, 1, [snap.ref.path]);
    answered = true;
    lastData = data;
  };
}

export function onSnapshot(target, ...rest) {
  // A listener of the probe's own, on the same target (the SDK shares one), with metadata
  // changes: it hears the server's mark on a query's answer, which the app's listener may never
  // hear, and the server's copy of the app's own writes, which comes as a metadata change only.
  const stopBilling = sdk.onSnapshot(target, { includeMetadataChanges: true }, billing(target), () => undefined);
  const stop = sdk.onSnapshot(target, ...rest);
  return () => {
    stop();
    stopBilling();
  };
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

// ---------- writes ----------

/** A write as the rules see it: the operation, the document's path and the fields written. */
function written(op, ref, data) {
  const fields = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    fields[k] = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : typeof v;
    if (v && typeof v === 'object' && !Array.isArray(v) && k === 'usersQuery') fields[k] = Object.keys(v);
  }
  return { op, path: ref.path, fields };
}

function recordWrites(list) {
  writes.push({ at: performance.now(), writes: list });
}

export function setDoc(ref, data, ...rest) {
  recordWrites([written(rest[0]?.merge ? 'set-merge' : 'set', ref, data)]);
  return sdk.setDoc(ref, data, ...rest);
}

export function updateDoc(ref, data, ...rest) {
  recordWrites([written('update', ref, data)]);
  return sdk.updateDoc(ref, data, ...rest);
}

export function deleteDoc(ref) {
  recordWrites([written('delete', ref)]);
  return sdk.deleteDoc(ref);
}

export async function addDoc(ref, data) {
  const added = sdk.doc(ref);
  recordWrites([written('set', added, data)]);
  await sdk.setDoc(added, data);
  return added;
}

/** A batch whose commit is recorded as one request with all its writes. */
export function writeBatch(db) {
  const batch = sdk.writeBatch(db);
  const list = [];
  const wrapped = {
    set(ref, data, options) {
      list.push(written(options?.merge ? 'set-merge' : 'set', ref, data));
      batch.set(ref, data, options);
      return wrapped;
    },
    update(ref, data) {
      list.push(written('update', ref, data));
      batch.update(ref, data);
      return wrapped;
    },
    delete(ref) {
      list.push(written('delete', ref));
      batch.delete(ref);
      return wrapped;
    },
    commit() {
      recordWrites(list);
      return batch.commit();
    },
  };
  return wrapped;
}
