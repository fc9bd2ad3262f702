// A query as one HTTPS POST of Firestore's REST interface (`runQuery`), like ./restDocument's GET:
// one round trip with a login token, where the SDK first restores the account and opens its
// streaming channel. The rules decide as for the SDK (the ID token names the reader). The answer's
// values are turned into the values the SDK would give, so the records' own readers check them.
import type { RestTarget } from './restDocument';

/** A field value of a kind the app never reads (bytes, a reference, a place): no record takes it. */
export class UnreadableValue {
  constructor(readonly kind: string) {
    Object.freeze(this);
  }
}

export type RestQueryDocument = {
  /** The document's id in the queried collection. */
  readonly id: string;
  /** Its fields as the REST answer gives them; see `restFields`. */
  readonly fields: Readonly<Record<string, unknown>>;
};

const documentsPath = (t: RestTarget) => `projects/${encodeURIComponent(t.projectId)}/databases/(default)/documents`;

/**
 * The documents a structured query of one top-level collection gives, in its order. The query is
 * sent as JSON in the body, so no value reaches the address. A refusal or any other failure throws.
 */
export async function runRestQuery(
  target: RestTarget,
  structuredQuery: { from: readonly { collectionId: string }[] },
  idToken: string,
  fetcher: typeof fetch = fetch,
): Promise<RestQueryDocument[]> {
  const [from] = structuredQuery.from;
  if (structuredQuery.from.length !== 1 || !from || !/^[A-Za-z][A-Za-z0-9_]*$/.test(from.collectionId)) {
    throw new Error('one named collection only');
  }
  const res = await fetcher(`${target.base}/v1/${documentsPath(target)}:runQuery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery }),
  });
  if (!res.ok) throw new Error(`query refused: ${res.status}`);
  const body: unknown = await res.json();
  if (!Array.isArray(body)) throw new Error('query answer is not a list');
  const prefix = `${documentsPath(target)}/${from.collectionId}/`;
  const out: RestQueryDocument[] = [];
  for (const entry of body as { document?: { name?: unknown; fields?: unknown } }[]) {
    // Entries without a document carry only the read time.
    const d = entry?.document;
    if (!d) continue;
    const name = typeof d.name === 'string' ? d.name : '';
    const id = name.startsWith(prefix) ? name.slice(prefix.length) : '';
    if (id === '' || id.includes('/')) throw new Error('query answer names another collection');
    const fields = typeof d.fields === 'object' && d.fields !== null ? (d.fields as Record<string, unknown>) : {};
    out.push({ id, fields });
  }
  return out;
}

export type MakeTimestamp<T> = (seconds: number, nanoseconds: number) => T;

const TIME = /^(\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** A REST timestamp ("2026-12-01T12:00:00.123456Z") as seconds and nanoseconds, or null. */
export function restTime(text: string): { seconds: number; nanoseconds: number } | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (!Number.isFinite(ms)) return null;
  return { seconds: Math.floor(ms / 1000), nanoseconds: Number((m[2] ?? '').padEnd(9, '0')) };
}

/** One REST field value as the SDK gives it; kinds the app never reads become `UnreadableValue`. */
export function restValue<T>(value: unknown, timestamp: MakeTimestamp<T>): unknown {
  if (typeof value !== 'object' || value === null) return new UnreadableValue('none');
  const v = value as Record<string, unknown>;
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return typeof v.booleanValue === 'boolean' ? v.booleanValue : new UnreadableValue('bool');
  if ('integerValue' in v) {
    const n = typeof v.integerValue === 'string' || typeof v.integerValue === 'number' ? Number(v.integerValue) : NaN;
    return Number.isFinite(n) ? n : new UnreadableValue('int');
  }
  // JSON spells the odd doubles as text ("NaN", "Infinity").
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('stringValue' in v) return typeof v.stringValue === 'string' ? v.stringValue : new UnreadableValue('string');
  if ('timestampValue' in v) {
    const t = typeof v.timestampValue === 'string' ? restTime(v.timestampValue) : null;
    try {
      if (t) return timestamp(t.seconds, t.nanoseconds);
    } catch {
      // Out of the timestamp's range.
    }
    return new UnreadableValue('timestamp');
  }
  if ('arrayValue' in v) {
    const values = (v.arrayValue as { values?: unknown } | null)?.values ?? [];
    return Array.isArray(values) ? values.map((e) => restValue(e, timestamp)) : new UnreadableValue('array');
  }
  if ('mapValue' in v) return restFields((v.mapValue as { fields?: unknown } | null)?.fields, timestamp);
  return new UnreadableValue(Object.keys(v)[0] ?? 'none');
}

/** A REST field map as the SDK's `data()` gives it. */
export function restFields<T>(fields: unknown, timestamp: MakeTimestamp<T>): Record<string, unknown> {
  if (typeof fields !== 'object' || fields === null) return {};
  // fromEntries defines own properties, so a field named "__proto__" stays a field.
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v, timestamp)]));
}
