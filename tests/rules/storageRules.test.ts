// The local Storage emulator runs a stand-in rules runtime that permits everything, so
// storage.rules are enforced in production only. What can be checked here is that the file
// compiles: the Firestore emulator's compiler parses the same rules language, including the
// cross-service reads of bans and profiles.
import fs from 'node:fs';
import path from 'node:path';

import { emulatorTarget, uniqueProjectId } from '../support/cloud';

const storageRules = fs.readFileSync(path.join(__dirname, '..', '..', 'storage.rules'), 'utf8');

async function compile(rules: string): Promise<{ status: number; body: string }> {
  const { host, firestorePort } = emulatorTarget();
  const url = `http://${host}:${firestorePort}/emulator/v1/projects/${uniqueProjectId('storagerules')}:securityRules`;
  const res = await fetch(url, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: rules }] } }),
  });
  return { status: res.status, body: await res.text() };
}

test('storage.rules compiles', async () => {
  expect(await compile(storageRules)).toEqual({ status: 200, body: expect.any(String) });
});

test('the compiler used above does refuse a broken copy', async () => {
  const broken = storageRules.replace('request.auth != null;', 'request.auth != null &&;');
  expect(broken).not.toBe(storageRules);
  const res = await compile(broken);
  expect(res.status).toBe(400);
  expect(res.body).toContain('Error compiling rules');
});
