// Documents written past the rules through the emulator's REST interface, as its owner. Screen
// tests use it: the rules-testing library's compat build does not load under the React Native preset.
import { Timestamp } from 'firebase/firestore';

import { emulatorTarget } from './cloud';

export function emulatorUrl(rest: string): string {
  const { host, firestorePort } = emulatorTarget();
  return `http://${host}:${firestorePort}${rest}`;
}

function restValue(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (Number.isInteger(v)) return { integerValue: String(v) };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])) } };
  }
  throw new TypeError(`no REST form for ${JSON.stringify(v)}`);
}

/** Writes each document (by path) of `projectId` whole. */
export async function operatorWrites(projectId: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [p, data] of Object.entries(docs)) {
    const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
    const r = await fetch(emulatorUrl(`/v1/projects/${projectId}/databases/(default)/documents/${p}`), {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!r.ok) throw new Error(`seeding ${p}: HTTP ${r.status} ${await r.text()}`);
  }
}

/** Removes every document of `projectId`. */
export async function clearDocuments(projectId: string): Promise<void> {
  const r = await fetch(emulatorUrl(`/emulator/v1/projects/${projectId}/databases/(default)/documents`), {
    method: 'DELETE',
  });
  if (!r.ok) throw new Error(`clearing: HTTP ${r.status}`);
}
