// What Firestore bills for what the probe saw (probe/firestore.js), beyond the documents the
// listeners and reads delivered: the documents the security rules read to decide each request.
// Read off firestore.rules: each get(), exists() and getAfter() a request's rules reach, counted
// once per document per request (a batch is one request), as the database bills them.

/** The path's segments matched against a pattern like 'rooms/*\/message/*'; the ids, or null. */
function match(path, pattern) {
  const p = path.split('/');
  const q = pattern.split('/');
  if (p.length !== q.length) return null;
  const ids = [];
  for (let i = 0; i < q.length; i += 1) {
    if (q[i] === '*') ids.push(p[i]);
    else if (q[i] !== p[i]) return null;
  }
  return ids;
}

/**
 * The documents the rules read for one write of `me`. `pairOf(roomId)` names the room's two
 * members (the rules read the blocks between them from the stored room).
 */
function readsOfWrite(w, me, pairOf, withRequest) {
  const writer = [`bans/${me}`, `users/${me}`];
  const blocks = (x, y) => [`blocks/${x}/users/${y}`, `blocks/${y}/users/${x}`];
  const pair = (roomId) => {
    const [x, y] = pairOf(roomId) ?? [me, '?'];
    return blocks(x, y);
  };
  const f = w.fields;
  let m;
  if (w.op === 'delete') {
    // Only the request's delete names a writer; the token documents need the account alone.
    return match(w.path, 'requests/*/user/*') ? writer : [];
  }
  if ((m = match(w.path, 'users/*/private/*'))) return [...writer, `messagingTokens/${f.token}`];
  if (match(w.path, 'messagingTokens/*')) return [...writer, `users/${me}/private/messaging`];
  if ((m = match(w.path, 'rooms/*/message/*'))) return [...writer, `rooms/${m[0]}`, ...pair(m[0])];
  if ((m = match(w.path, 'rooms/*'))) {
    const keys = Object.keys(f);
    if (w.op !== 'update') return [...writer, ...blocks(me, (f.usersQuery ?? []).find((u) => u !== me) ?? '?')];
    // The id and the unread reset are decided by the room itself.
    if (keys.every((k) => k === 'id') || keys.every((k) => k === 'unreadNum')) return writer;
    return [...writer, ...pair(m[0]), `rooms/${m[0]}/message/${f.lastMessageId}`];
  }
  if ((m = match(w.path, 'requests/*/user/*'))) {
    if (m[1] !== me) return writer; // the recipient marks it read
    return [...writer, `rooms/${f.roomId}`, ...pair(f.roomId), `rooms/${f.roomId}/message/(last)`];
  }
  if ((m = match(w.path, 'badges/*'))) {
    if (f.lastRoomId === undefined) return writer; // the owner's reset to zero
    // A raise for a message; for the first one of a room (with its request) the rules try the
    // message counter first, then the request counter, which reads the request as well.
    const out = [...writer, `rooms/${f.lastRoomId}`, `rooms/${f.lastRoomId}/message/${f.lastMessageId}`];
    if (withRequest) out.push(`requests/${m[0]}/user/${me}`);
    return out;
  }
  // Likes, reports, blocks, timeline posts: the writer only (a post's author is the writer).
  return writer;
}

/** The documents the rules read for one request (a single write or a batch), each once. */
export function rulesReadsOf(request, me, pairOf) {
  const docs = new Set();
  const withRequest = request.writes.some((w) => w.op !== 'delete' && match(w.path, 'requests/*/user/*'));
  for (const w of request.writes) for (const d of readsOfWrite(w, me, pairOf, withRequest)) docs.add(d);
  return [...docs];
}

/** A read whose rules read the room too: every query and get of a room's messages. */
export const readsRoomInRules = (entry) =>
  (entry.kind === 'listen' || entry.kind === 'get') && /^rooms\/[^/]+\/message( |$)/.test(entry.target);

/**
 * One page's bill over an action: documents delivered by kind, the rules' reads and the writes.
 * `reads` and `requests` are the probe's entries since the action began.
 */
export function billOf({ reads, requests, me, pairOf }) {
  const delivered = {};
  for (const e of reads) delivered[e.kind] = (delivered[e.kind] ?? 0) + e.billed;
  const rulesOfReads = reads.filter(readsRoomInRules).length;
  const rulesOfWrites = requests.reduce((n, r) => n + rulesReadsOf(r, me, pairOf).length, 0);
  const writes = requests.reduce((n, r) => n + r.writes.length, 0);
  const deliveredTotal = Object.values(delivered).reduce((a, b) => a + b, 0);
  return {
    delivered,
    rulesOfReads,
    rulesOfWrites,
    reads: deliveredTotal + rulesOfReads + rulesOfWrites,
    writes,
    requests: requests.length,
  };
}

/** One line of a bill: "N reads (listen a, echo b, …, rules c) and W writes in R requests". */
export function billLine(b) {
  const parts = Object.entries(b.delivered).map(([k, n]) => `${k} ${n}`);
  if (b.rulesOfReads) parts.push(`rules of reads ${b.rulesOfReads}`);
  if (b.rulesOfWrites) parts.push(`rules of writes ${b.rulesOfWrites}`);
  return `${b.reads} reads (${parts.join(', ') || 'none'}) and ${b.writes} writes in ${b.requests} requests`;
}
