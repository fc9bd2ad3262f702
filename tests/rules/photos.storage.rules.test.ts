// The photo objects from the attacker's side. These rows need Storage's real rules runtime: where
// `npm test` runs the local stand-in (which permits every request) they are skipped, not passed.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import fs from 'node:fs';
import path from 'node:path';

import { emulatorTarget, seedDocs, uniqueProjectId } from '../support/cloud';
import { ALICE, CAROL, registeredUser, type Actor } from './support';

/**
 * Seeded below with a user document marked deleted and with both photos still stored, so this
 * account may clear up its objects but not upload again.
 */
const GONE = 'gone-uid-00000000000000000000';
const BANNED = 'banned-uid-000000000000000000';
const enforced = !/storage-rules-standin/.test(process.env.STORAGE_EMULATOR_BINARY_PATH ?? '');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);

/**
 * Only the calls these rows share. The values are cast to this type through unknown, so the
 * compiler does not check it against the real storage object.
 */
type StorageRef = {
  put: (data: Uint8Array, meta: { contentType: string }) => Promise<unknown>;
  delete: () => Promise<unknown>;
};
type CompatStorage = { ref: (path: string) => StorageRef };

type Case = { name: string; as: Actor; allowed: boolean; run: (s: CompatStorage) => Promise<unknown> };

/**
 * Deleting a missing object is an error of its own, so an allowed row passes only if the setup has
 * stored the object first.
 */
const del = (p: string) => (s: CompatStorage) => s.ref(p).delete();
const upload = (p: string) => (s: CompatStorage) => s.ref(p).put(JPEG, { contentType: 'image/jpeg' });

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: Case[] = [
  { name: 'the owner deleting their photo', as: ALICE, allowed: true, run: del(`profile_image/${ALICE}.jpg`) },
  { name: 'the owner deleting their thumbnail', as: ALICE, allowed: true, run: del(`thumb_image/${ALICE}.jpg`) },
  { name: 'a withdrawn owner deleting what is left of their photos', as: GONE, allowed: true, run: del(`thumb_image/${GONE}.jpg`) },
  { name: 'someone else deleting a photo', as: CAROL, allowed: false, run: del(`profile_image/${ALICE}.jpg`) },
  { name: 'someone else deleting a thumbnail', as: CAROL, allowed: false, run: del(`thumb_image/${ALICE}.jpg`) },
  { name: 'deleting a photo signed out', as: null, allowed: false, run: del(`profile_image/${ALICE}.jpg`) },
  { name: 'deleting the withdrawn users\' picture', as: ALICE, allowed: false, run: del('circle.png') },
  { name: 'the owner uploading a new photo', as: ALICE, allowed: true, run: upload(`profile_image/${ALICE}.jpg`) },
  { name: 'someone else overwriting a photo', as: CAROL, allowed: false, run: upload(`profile_image/${ALICE}.jpg`) },
  { name: 'a withdrawn account uploading a photo again', as: GONE, allowed: false, run: upload(`profile_image/${GONE}.jpg`) },
  { name: 'a banned account uploading a photo', as: BANNED, allowed: false, run: upload(`profile_image/${BANNED}.jpg`) },
  { name: 'the owner uploading a PNG as the photo', as: ALICE, allowed: false,
    // The bytes are the same as in the accepted upload; only the declared content type differs.
    run: (s) => s.ref(`profile_image/${ALICE}.jpg`).put(JPEG, { contentType: 'image/png' }) },
  { name: 'the owner uploading more than 2 MB', as: ALICE, allowed: false,
    // 2 * 1024 * 1024 + 1 is 2097153 bytes, one more than 2 MB, with the owner and content type of
    // an acceptable upload, so size alone decides.
    run: (s) => s.ref(`thumb_image/${ALICE}.jpg`).put(new Uint8Array(2 * 1024 * 1024 + 1), { contentType: 'image/jpeg' }) },
  { name: 'the owner uploading into a folder of its own', as: ALICE, allowed: false, run: upload(`files/${ALICE}.jpg`) },
  { name: 'reading a photo signed out', as: null, allowed: false,
    // getMetadata is not part of StorageRef, hence the cast. It asks for read access without
    // downloading anything.
    run: (s) => (s.ref(`profile_image/${ALICE}.jpg`) as unknown as { getMetadata: () => Promise<unknown> }).getMetadata() },
];

let env: RulesTestEnvironment;

(enforced ? describe : describe.skip)('photo objects', () => {
  beforeAll(async () => {
    const t = emulatorTarget();
    // Firestore is started along with Storage because withdrawal and bans exist only as Firestore
    // documents. Both sides share one project id, so the Storage rules can look those documents
    // up.
    env = await initializeTestEnvironment({
      projectId: uniqueProjectId('rulesphotos'),
      firestore: {
        host: t.host,
        port: t.firestorePort,
        rules: fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8'),
      },
      storage: {
        host: t.host,
        port: t.storagePort,
        rules: fs.readFileSync(path.join(__dirname, '../../storage.rules'), 'utf8'),
      },
    });
  });
  afterAll(() => env.cleanup());

  beforeEach(async () => {
    // Rows delete and overwrite objects, so storage is emptied and filled again before each test
    // and the order of the rows does not matter.
    await env.clearStorage();
    // The banned user has an ordinary user document, and the ban document is empty: its existence
    // has to be enough for the refusal.
    await seedDocs(env, {
      [`users/${ALICE}`]: registeredUser(ALICE),
      [`users/${CAROL}`]: registeredUser(CAROL),
      [`users/${GONE}`]: registeredUser(GONE, { deleted: true }),
      [`users/${BANNED}`]: registeredUser(BANNED),
      [`bans/${BANNED}`]: {},
    });
    await env.withSecurityRulesDisabled(async (ctx) => {
      const s = ctx.storage() as unknown as CompatStorage;
      // The banned user gets no photo, so that upload is a create, while those of Alice and the
      // withdrawn user replace an object. The withdrawn user's files can only be stored with the
      // rules off, since the table expects that upload to be refused.
      for (const uid of [ALICE, GONE]) {
        await s.ref(`profile_image/${uid}.jpg`).put(JPEG, { contentType: 'image/jpeg' });
        await s.ref(`thumb_image/${uid}.jpg`).put(JPEG, { contentType: 'image/jpeg' });
      }
      await s.ref('circle.png').put(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { contentType: 'image/png' });
    });
  });

  test.each(cases.map((c) => [`${c.allowed ? 'allows' : 'refuses'} ${c.name}`, c] as const))(
    '%s',
    async (_title, c) => {
      // A null actor becomes a client without any token, which is different from a signed-in user
      // who lacks rights.
      const ctx = c.as === null ? env.unauthenticatedContext() : env.authenticatedContext(c.as);
      const attempt = c.run(ctx.storage() as unknown as CompatStorage);
      // assertFails accepts only a permission error. A missing object or a lost connection fails
      // the test instead of passing as a refusal.
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    },
  );
});
