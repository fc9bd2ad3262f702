// Operator and other-device writes for screen tests. The rules-testing library's compat build
// does not load under the React Native preset, so documents go in through the Firestore
// emulator's REST interface as its owner (rules off).
import { emulatorTarget } from './cloud';

function emulatorUrl(rest: string): string {
  const { host, firestorePort } = emulatorTarget();
  return `http://${host}:${firestorePort}${rest}`;
}

function restValue(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') return { stringValue: v };
  if (Number.isInteger(v)) return { integerValue: String(v) };
  throw new TypeError(`no REST form for ${JSON.stringify(v)}`);
}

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

/** Removes every document of the project. */
export async function clearDocuments(projectId: string): Promise<void> {
  const r = await fetch(emulatorUrl(`/emulator/v1/projects/${projectId}/databases/(default)/documents`), { method: 'DELETE' });
  if (!r.ok) throw new Error(`clearing: HTTP ${r.status}`);
}
