/*
 * Checks the seed script end to end against running emulators. Setup seeds one project twice
 * through the command line with the same fixed time and, after each run, keeps the printed
 * summary, a plain copy of the documents and a hash of each user photo. The tests only read: some
 * compare or scan those stored copies, others query again through the app's own client and record
 * classes or fetch from the storage emulator. The second run's copy stands for the final state,
 * since that run wrote last.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, limit, orderBy, query, Timestamp, where } from 'firebase/firestore';
import jpeg from 'jpeg-js';

import appConfig from '../../app.config';
import { settings } from '../../src/config/settings';
import { Faq, Tweet, User } from '../../src/model';
import { auth, db } from '../../src/services/cloud';
import { isLowerVersion } from '../../src/util/semver';
import { emulatorTarget, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

const run = promisify(execFile);
const seedScript = path.join(__dirname, 'seed.mjs');
/**
 * Passed to both runs as --now. The seed script derives its document times from this value, so a
 * clock reading here would make the two worlds differ.
 */
const NOW = Date.parse('2025-06-01T12:34:56.789Z');

type Snapshot = Record<string, unknown>;

let projectId: string;
let env: RulesTestEnvironment;
/**
 * These three arrays run in parallel: index 0 holds the first seeding, index 1 the second.
 */
const summaries: string[] = [];
const worlds: Snapshot[] = [];
const photoHashes: Record<string, string>[] = [];

// Seeds through the command line, as the start script's users would.
async function seedOnce(): Promise<string> {
  const t = emulatorTarget();
  // A non-zero exit rejects here, so a failed seeding fails the setup instead of leaving the tests
  // an empty world. The child inherits the environment and no --crowd is passed, so SEED_CROWD has
  // to be unset or 0: crowd users get no badge documents, which the badge checks expect for each
  // user.
  const { stdout } = await run(process.execPath, [
    seedScript,
    '--host',
    t.host,
    '--firestore-port',
    String(t.firestorePort),
    '--storage-port',
    String(t.storagePort),
    '--auth-port',
    String(t.authPort),
    '--project',
    projectId,
    '--now',
    String(NOW),
  ]);
  return stdout.trim();
}

/**
 * Turns Firestore data into plain values that toEqual can compare: a timestamp becomes {
 * timestamp: ms }, while arrays and maps are converted recursively. Timestamps are tested first
 * because they are objects too, and arrays before maps because Object.entries would turn a list
 * into an object keyed by index.
 */
function plain(value: unknown): unknown {
  if (value && typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function') {
    return { timestamp: value.toMillis() };
  }
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Every document of the project, read past the rules, keyed by path. */
async function readWorld(): Promise<Snapshot> {
  const out: Snapshot = {};
  await env.withSecurityRulesDisabled(async (ctx) => {
    const fs = ctx.firestore();
    // Likes sit at likes/{liked}/like/{liker} and nothing is written at likes/{liked} itself, so
    // listing the likes collection would find no documents. The collection group query reaches
    // them by the name of the inner collection.
    const snaps = await Promise.all([
      ...['users', 'badges', 'tweets', 'faq', 'other'].map((c) => fs.collection(c).get()),
      fs.collectionGroup('like').get(),
    ]);
    for (const snap of snaps) for (const d of snap.docs) out[d.ref.path] = plain(d.data());
    await fs.terminate();
  });
  return out;
}

/**
 * The status check lives in the helper, so a photo that is not served fails whichever caller asked
 * for it, setup included.
 */
async function fetchBytes(url: string): Promise<{ bytes: Buffer; type: string | null }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return { bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

/**
 * Maps each photo URL to the MD5 of its bytes, two entries per user. With the URL as key,
 * comparing two results catches a changed download token as well as changed pixels.
 */
async function readPhotoHashes(world: Snapshot): Promise<Record<string, string>> {
  const urls = Object.entries(world)
    .filter(([p]) => p.startsWith('users/'))
    .flatMap(([, u]) => [(u as { imgUrl: string }).imgUrl, (u as { thumbImgUrl: string }).thumbImgUrl]);
  const entries = await Promise.all(
    urls.map(
      async (url) =>
        [
          url,
          createHash('md5')
            .update((await fetchBytes(url)).bytes)
            .digest('hex'),
        ] as const,
    ),
  );
  return Object.fromEntries(entries);
}

// The order matters: startTestCloud supplies the project id that both the script and env need, and
// each world is read before the next seeding overwrites it. The long timeout covers two full runs,
// each of which draws and encodes all the portraits.
beforeAll(async () => {
  projectId = await startTestCloud('seed');
  const t = emulatorTarget();
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host: t.host, port: t.firestorePort },
    storage: { host: t.host, port: t.storagePort },
  });
  for (let i = 0; i < 2; i += 1) {
    summaries.push(await seedOnce());
    worlds.push(await readWorld());
    photoHashes.push(await readPhotoHashes(worlds[i]));
  }
  await signInAnonymously(auth);
}, 120000);

afterAll(async () => {
  // Jest runs this even when the setup failed, and env is still undefined if startTestCloud threw.
  await env?.cleanup();
  await stopTestCloud();
});

const ofKind = (world: Snapshot, prefix: RegExp) => Object.keys(world).filter((p) => prefix.test(p));

describe('seeding twice', () => {
  test('prints the same counts, and they are the documents that exist', () => {
    expect(summaries[1]).toBe(summaries[0]);
    const world = worlds[1];
    // Returns a string because the regular expression's captures are strings too.
    const count = (re: RegExp) => String(ofKind(world, re).length);
    const m = /(\d+) users, (\d+) photos, (\d+) badges, (\d+) posts, (\d+) likes, (\d+) FAQ entries, (\d+) other/.exec(
      summaries[0],
    );
    expect(m).not.toBeNull();
    const [, users, photos, badges, posts, likes, faq, other] = m!;
    expect([users, badges, posts, likes, faq, other]).toEqual([
      count(/^users\//),
      count(/^badges\//),
      count(/^tweets\//),
      count(/^likes\/[^/]+\/like\//),
      count(/^faq\//),
      count(/^other\//),
    ]);
    // One photo and one thumbnail per user, for example 32 users and 64 photos. The script takes
    // this count before it adds the placeholder picture, so circle.png is not in it.
    expect(Number(photos)).toBe(2 * Number(users));
    // Equal URLs would collapse into one key, so this length also proves that no two pictures
    // share an address.
    expect(Object.keys(photoHashes[1])).toHaveLength(2 * Number(users));
  });

  test('leaves the same documents and the same photos behind', () => {
    expect(worlds[1]).toEqual(worlds[0]);
    expect(photoHashes[1]).toEqual(photoHashes[0]);
  });
});

describe('demo users', () => {
  // A function rather than a constant, because describe bodies run before beforeAll has filled
  // worlds.
  const users = () => ofKind(worlds[1], /^users\//).map((p) => worlds[1][p] as Record<string, unknown>);

  test('at least 30, read by the app as User records with every registration field typed', async () => {
    const snap = await getDocs(collection(db, 'users'));
    expect(snap.size).toBeGreaterThanOrEqual(30);
    for (const d of snap.docs) {
      const data = d.data();
      const user = User.fromDocumentSnapshot(d);
      expect(user.id).toBe(d.id);
      expect(user.name.length).toBeGreaterThan(0);
      expect(user.iconNo).toBeGreaterThanOrEqual(1);
      expect(user.iconNo).toBeLessThanOrEqual(10);
      expect(user.prefectureNo).toBeGreaterThanOrEqual(0);
      expect(user.prefectureNo).toBeLessThanOrEqual(46);
      expect(user.tagList?.length).toBeGreaterThan(0);
      for (const tag of user.tagList ?? []) expect(tag >= 0 && tag <= 76).toBe(true);
      expect([user.blockedNum, user.reportedNum]).toEqual([0, 0]);
      expect(user.createdAt).toBeInstanceOf(Timestamp);
      expect(user.createdAt.toMillis()).toBeLessThan(user.updatedAt.toMillis());
      // Equality is allowed because the first person has activity rank 0 and may be placed at the
      // seeding time itself.
      expect(user.updatedAt.toMillis()).toBeLessThanOrEqual(NOW);
      // The seed writes pick only for picked people, so the field is absent, not false, on the
      // others.
      expect(user.pick === undefined || user.pick === true).toBe(true);
      // The fields the record leaves out.
      expect(typeof data.gender).toBe('boolean');
      // The field has to be present, not merely falsy: the user list query filters on deleted ==
      // false, and Firestore leaves out documents that lack the field.
      expect(data.deleted).toBe(false);
      expect('deletedAt' in data).toBe(false);
      // The object path is one encoded segment of the URL, so its slash appears as %2F:
      // profile_image%2Fdemo-user-01.jpg.
      expect(user.imgUrl).toContain(encodeURIComponent(`profile_image/${d.id}.jpg`));
      expect(user.thumbImgUrl).toContain(encodeURIComponent(`thumb_image/${d.id}.jpg`));
    }
  });

  test('vary: names, genders, icons, prefectures, tags and activity times; three are picked', () => {
    const list = users();
    // Serialises each value first, since a Set compares arrays and timestamp objects by identity
    // and would count equal ones as different.
    const distinct = (f: (u: Record<string, unknown>) => unknown) =>
      new Set(list.map((u) => JSON.stringify(f(u)))).size;
    expect(distinct((u) => u.name)).toBe(list.length);
    expect(distinct((u) => u.gender)).toBe(2);
    expect(distinct((u) => u.iconNo)).toBe(10);
    expect(distinct((u) => u.prefectureNo)).toBeGreaterThanOrEqual(15);
    expect(distinct((u) => u.tagList)).toBe(list.length);
    expect(distinct((u) => u.updatedAt)).toBe(list.length);
    expect(list.filter((u) => u.pick === true)).toHaveLength(3);
    // Activity spread over the last days, not bunched in one moment.
    const ages = list.map((u) => NOW - (u.updatedAt as { timestamp: number }).timestamp);
    // The least active person has rank 31, which gives 31^1.5 * 25 minutes, about 72 hours before
    // NOW.
    expect(Math.max(...ages)).toBeGreaterThan(24 * 3600 * 1000);
  });

  test('fill the first page of the user list a newcomer opens', async () => {
    const page = await getDocs(
      query(collection(db, 'users'), where('deleted', '==', false), orderBy('updatedAt', 'desc'), limit(20)),
    );
    expect(page.size).toBe(20);
  });

  test('include the default debug profile as it is set up for the registration form', async () => {
    // Ties the settings to the first row of PEOPLE in world.mjs: a change to the debug profile has
    // to be made in both places.
    const p = settings.debug.profile;
    const user = User.fromDocumentSnapshot(await getDoc(doc(db, 'users', p.id)));
    expect([user.name, user.iconNo, user.prefectureNo, user.tagList]).toEqual([
      p.name,
      p.iconNo,
      p.prefectureNo,
      p.tagList,
    ]);
    // Read from the stored copy because the User record leaves gender out.
    expect(worlds[1][`users/${p.id}`]).toMatchObject({ gender: p.gender });
  });

  test.each([
    ['photo', 700, 'imgUrl'],
    ['thumbnail', 200, 'thumbImgUrl'],
  ] as const)('have a %s: a %i-pixel square JPEG served at its download URL', async (_label, side, field) => {
    const list = users();
    const seen = new Set<string>();
    for (const u of list) {
      const { bytes, type } = await fetchBytes(u[field] as string);
      expect(type).toBe('image/jpeg');
      const img = jpeg.decode(bytes, { useTArray: true });
      expect([img.width, img.height]).toEqual([side, side]);
      seen.add(createHash('md5').update(bytes).digest('hex'));
    }
    // No two users may share a picture at this size.
    expect(seen.size).toBe(list.length);
  });

  test('each have a cleared badge document', () => {
    for (const p of ofKind(worlds[1], /^users\//)) {
      expect(worlds[1][`badges/${p.slice('users/'.length)}`]).toEqual({
        messageCount: 0,
        likeCount: 0,
        requestCount: 0,
      });
    }
  });
});

describe('timeline and likes', () => {
  test("posts carry their author and the author's profile values", async () => {
    const snap = await getDocs(query(collection(db, 'tweets'), orderBy('createdAt', 'desc'), limit(10)));
    expect(snap.size).toBeGreaterThanOrEqual(3);
    for (const d of snap.docs) {
      const post = Tweet.fromDocumentSnapshot(d);
      // A post's document id is its author's uid, so the id leads straight to the author, and a
      // second post by the same person would replace the first.
      const author = User.fromDocumentSnapshot(await getDoc(doc(db, 'users', d.id)));
      expect(post.userId).toBe(d.id);
      expect(post.feelingNo >= 0 && post.feelingNo <= 4).toBe(true);
      expect([post.name, post.thumbImgUrl, post.prefectureNo, post.iconNo, post.tagList]).toEqual([
        author.name,
        author.thumbImgUrl,
        author.prefectureNo,
        author.iconNo,
        author.tagList,
      ]);
    }
  });

  test('likes join two different demo users, and the debug user finds some in their inbox', async () => {
    const likes = ofKind(worlds[1], /^likes\//);
    expect(likes.length).toBeGreaterThanOrEqual(3);
    for (const p of likes) {
      // likes/demo-user-01/like/demo-user-02 splits into four parts; the skipped ones are the
      // collection names.
      const [, liked, , liker] = p.split('/');
      expect(liked).not.toBe(liker);
      expect(worlds[1][`users/${liked}`]).toBeDefined();
      expect(worlds[1][`users/${liker}`]).toBeDefined();
      expect(worlds[1][p]).toEqual({ id: liker, createdAt: { timestamp: expect.any(Number) } });
    }
    // The inbox query, as the liked user under the rules.
    const me = settings.debug.profile.id;
    // The app's client is signed in anonymously, so this user's inbox needs a context of its own,
    // with the rules in force.
    const inbox = await env
      .authenticatedContext(me)
      .firestore()
      .collection('likes')
      .doc(me)
      .collection('like')
      .orderBy('createdAt', 'desc')
      .get();
    expect(inbox.size).toBeGreaterThan(0);
  });
});

describe('operator documents', () => {
  test('the configuration lets this app version in and switches automatic replies on', async () => {
    // With the fallback, a missing document fails the type check below instead of throwing on
    // undefined.
    const config = (await getDoc(doc(db, 'other', 'config'))).data() ?? {};
    for (const key of ['ios_force_app_version', 'android_force_app_version']) {
      expect(typeof config[key]).toBe('string');
      expect(isLowerVersion(appConfig.version!, config[key])).toBe(false);
    }
    expect(config.rinna_request_flg).toBe(true);
  });

  test('terms and policy are Japanese texts whose line breaks are backslash-n sequences', async () => {
    const d = (await getDoc(doc(db, 'other', 'doc'))).data() ?? {};
    for (const key of ['term', 'policy']) {
      const text = d[key] as string;
      expect(typeof text).toBe('string');
      expect(text).not.toContain('\n');
      // The separator is two characters, a backslash and an n. More than 10 pieces means at least
      // 10 such breaks.
      expect(text.split('\\n').length).toBeGreaterThan(10);
      expect(text).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
  });

  test('FAQ entries read as Faq records in two categories, in a clear order', async () => {
    const snap = await getDocs(query(collection(db, 'faq'), orderBy('category'), orderBy('order')));
    const entries = snap.docs.map((d) => Faq.fromDocumentSnapshot(d));
    expect(entries.length).toBeGreaterThanOrEqual(5);
    expect(new Set(entries.map((f) => f.category))).toEqual(new Set([0, 1]));
    // Each category and order pair is unique, otherwise the sort above would leave the sequence of
    // two entries open.
    expect(new Set(entries.map((f) => `${f.category}/${f.order}`)).size).toBe(entries.length);
    expect(entries.some((f) => f.answer.includes('\\n'))).toBe(true);
    for (const f of entries) expect(`${f.question}${f.answer}`).not.toContain('\n');
  });
});

describe("the withdrawn users' picture", () => {
  test('is stored as "circle.png" with the download token the local placeholder setting names', async () => {
    const { host, storagePort } = emulatorTarget();
    // No --bucket is passed when seeding, so the script falls back to this default bucket name.
    const object = `http://${host}:${storagePort}/v0/b/${projectId}.appspot.com/o/circle.png`;
    // The setting holds a fixed token while the script derives its own from a hash of the object
    // path, so renaming the object would break the match.
    const token = new URL(settings.withdrawnPlaceholderImageUrl).searchParams.get('token');
    expect(new URL(settings.withdrawnPlaceholderImageUrl).pathname.endsWith('/o/circle.png')).toBe(true);

    // Without alt=media the emulator answers with the object's metadata as JSON, where
    // downloadTokens is a comma-separated list.
    const meta = (await (await fetch(object)).json()) as { contentType?: string; downloadTokens?: string };
    expect(meta.contentType).toBe('image/png');
    expect(meta.downloadTokens?.split(',')).toContain(token);

    const res = await fetch(`${object}?alt=media&token=${token}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    const hash = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(hash(bytes)).toBe(hash(fs.readFileSync(path.join(__dirname, '..', 'assets', 'storage', 'circle.png'))));
  });
});
