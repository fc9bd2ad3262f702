// One document read as a plain HTTPS GET of Firestore's REST interface: a single round trip,
// where the SDK's first read opens its streaming channel first (several round trips on a phone's
// network). Start-up's two reads before the first screen (the configuration and the ban) go this
// way; the rules decide as for the SDK (the ID token names the reader).
import { cloudTarget } from './index';

export type RestTarget = { base: string; projectId: string };

/** The database the app's cloud is joined to (the emulator, or the real service). */
export function restTarget(): RestTarget {
  const { projectId, emulators: e } = cloudTarget();
  if (!projectId) throw new Error('no project id');
  return { base: e ? `http://${e.host}:${e.firestorePort}` : 'https://firestore.googleapis.com', projectId };
}

/** The plain value of one REST field value (the kinds start-up reads; others come as undefined). */
function plain(v: Record<string, unknown>): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('nullValue' in v) return null;
  return undefined;
}

/**
 * The fields of the document at `segments` (each one path segment, encoded here, so no value can
 * reach another path), or null when it does not exist. A refusal or any other failure throws.
 */
export async function readRestDocument(
  target: RestTarget,
  segments: readonly string[],
  idToken?: string | null,
  fetcher: typeof fetch = fetch,
): Promise<Record<string, unknown> | null> {
  if (segments.length === 0 || segments.length % 2 !== 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error('not a document path');
  }
  const path = segments.map(encodeURIComponent).join('/');
  const url = `${target.base}/v1/projects/${encodeURIComponent(target.projectId)}/databases/(default)/documents/${path}`;
  const res = await fetcher(url, idToken ? { headers: { Authorization: `Bearer ${idToken}` } } : undefined);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`document read refused: ${res.status}`);
  const body = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body.fields ?? {})) out[k] = plain(v);
  return out;
}
