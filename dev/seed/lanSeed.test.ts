// `npm start -- --lan`: phones on the LAN read the demo photos at the computer's LAN address, so the
// seeded download addresses name that host while the seed itself still talks to the emulators here.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';

import { emulatorTarget, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

const run = promisify(execFile);

beforeAll(() => startTestCloud('lanseed'));
afterAll(() => stopTestCloud());

test('photo addresses name the host given for phones, and it serves them, cacheable', async () => {
  const t = emulatorTarget();
  const projectId = `demo-lanseed-${process.pid}`;
  // "localhost" stands for the LAN address: another name for the same emulator.
  await run(process.execPath, [
    path.join(__dirname, 'seed.mjs'),
    ...['--host', t.host, '--firestore-port', String(t.firestorePort), '--storage-port', String(t.storagePort)],
    ...['--project', projectId, '--crowd', '0', '--photo-host', 'localhost'],
  ]);
  const env = await initializeTestEnvironment({ projectId, firestore: { host: t.host, port: t.firestorePort } });
  try {
    let user: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (ctx) => {
      user = (await ctx.firestore().doc('users/demo-user-01').get()).data();
    });
    for (const key of ['imgUrl', 'thumbImgUrl']) {
      const url = new URL(String(user?.[key]));
      expect(url.hostname).toBe('localhost');
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
      await res.arrayBuffer();
    }
  } finally {
    await env.cleanup();
  }
});
