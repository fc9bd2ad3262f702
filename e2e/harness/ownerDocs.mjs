// Documents read and written past the rules, as the emulator's owner, with values of any type:
// what another client, an operator's tool or a broken release might leave in the database.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp } from 'firebase/firestore';

import { assert } from './browser.mjs';

export const API_KEY = 'local-web-key';

/** A fresh anonymous account on the Auth emulator, as the opening screen would make. */
export async function newAccount({ host, auth }) {
  const res = await fetch(`http://${host}:${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  assert(res.ok, `anonymous sign-up failed: ${res.status}`);
  const b = await res.json();
  return { uid: b.localId, idToken: b.idToken, refreshToken: b.refreshToken, expiresIn: Number(b.expiresIn) };
}

/** Runs `fn(db)` with a compat Firestore that passes the rules, as the operator. */
export async function asOperator(ctx, fn) {
  const env = await initializeTestEnvironment({
    projectId: ctx.projectId,
    firestore: { host: ctx.emulators.host, port: ctx.emulators.firestore },
  });
  try {
    let out;
    await env.withSecurityRulesDisabled(async (c) => {
      const db = c.firestore();
      out = await fn(db);
      await db.terminate();
    });
    return out;
  } finally {
    await env.cleanup();
  }
}

/** A plain value as the REST interface spells it; a Date or a Timestamp is a timestamp. */
export function restValue(v) {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v) } };
}

export const restFields = (map) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, restValue(v)]));

const base = (ctx) =>
  `http://${ctx.emulators.host}:${ctx.emulators.firestore}/v1/projects/${ctx.projectId}/databases/(default)/documents`;
const headers = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

/** Replaces the whole document at `path` with `map` (plain values). */
export async function putDoc(ctx, path, map) {
  await putRawDoc(ctx, path, restFields(map));
}

/** Replaces the whole document at `path` with fields already in REST form. */
export async function putRawDoc(ctx, path, fields) {
  const res = await fetch(`${base(ctx)}/${path}`, { method: 'PATCH', headers, body: JSON.stringify({ fields }) });
  assert(res.ok, `write of ${path} failed: ${res.status} ${await res.text()}`);
}

/** Sets the given fields of the document at `path` (plain values); its other fields stay. */
export async function updateFields(ctx, path, map) {
  const mask = Object.keys(map)
    .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
    .join('&');
  const res = await fetch(`${base(ctx)}/${path}?${mask}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ fields: restFields(map) }),
  });
  assert(res.ok, `update of ${path} failed: ${res.status} ${await res.text()}`);
}

export async function deleteDoc(ctx, path) {
  const res = await fetch(`${base(ctx)}/${path}`, { method: 'DELETE', headers });
  assert(res.ok, `delete of ${path} failed: ${res.status}`);
}

/** The document's fields in REST form, or null when it does not exist. */
export async function getRawDoc(ctx, path) {
  const res = await fetch(`${base(ctx)}/${path}`, { headers });
  if (res.status === 404) return null;
  assert(res.ok, `read of ${path} failed: ${res.status}`);
  return (await res.json()).fields ?? {};
}

/** Every document of a collection: its id and fields in REST form. */
export async function listRawDocs(ctx, collectionPath) {
  const out = [];
  let pageToken = '';
  for (;;) {
    const q = new URLSearchParams({ pageSize: '300', ...(pageToken ? { pageToken } : {}) });
    const res = await fetch(`${base(ctx)}/${collectionPath}?${q}`, { headers });
    assert(res.ok, `list of ${collectionPath} failed: ${res.status}`);
    const body = await res.json();
    for (const d of body.documents ?? []) out.push({ id: d.name.split('/').pop(), fields: d.fields ?? {} });
    if (!body.nextPageToken) return out;
    pageToken = body.nextPageToken;
  }
}
