// Seeds the local emulators with the demo world: configuration, legal texts, FAQ, demo users
// with photos, badges, timeline posts and likes. Fixed ids and whole-document sets, so running
// it again rewrites the same world instead of adding to it.
//
//   node dev/seed/seed.mjs --host 127.0.0.1 --firestore-port 8080 --storage-port 9199 --project demo-deai
//
// It writes as the emulators' owner (rules bypassed) and talks to the given host only.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { crowdFromEnv, crowdUids, demoUids, photoPaths, worldDocuments } from './world.mjs';

/** The picture that replaces a withdrawn user's photos, stored as this object of the bucket. */
export const PLACEHOLDER_OBJECT = 'circle.png';
const placeholderPicture = () => new URL('../assets/storage/circle.png', import.meta.url);

/** A stable download token per object, so photo URLs survive reseeding. */
export function downloadToken(objectPath) {
  const hex = createHash('sha256').update(`demo-seed:${objectPath}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The download URL form the Storage emulator serves. */
export function downloadUrl({ host, storagePort, bucket }, objectPath) {
  return `http://${host}:${storagePort}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media&token=${downloadToken(objectPath)}`;
}

// Draws every portrait on a few worker threads: encoding 700 px JPEGs in JS is the slow part.
// Four is the knee: more threads add memory (each encoder needs ~100 MB) and little speed.
function renderPhotos(ids, sizes) {
  const workers = Math.max(1, Math.min(4, (os.availableParallelism?.() ?? os.cpus().length) - 1, ids.length));
  const shares = Array.from({ length: workers }, (_, w) => ids.filter((_, i) => i % workers === w));
  return Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./photoWorker.mjs', import.meta.url), {
            workerData: { ids: share, sizes },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => code !== 0 && reject(new Error(`photo worker exited with ${code}`)));
        }),
    ),
  ).then((parts) => new Map(parts.flat().map((p) => [p.id, p])));
}

// The SDK waits forever for an emulator that is not there; say so at once instead.
function assertListening(host, port, name) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port: Number(port) });
    const fail = () => {
      socket.destroy();
      reject(new Error(`no ${name} emulator at ${host}:${port}`));
    };
    socket.setTimeout(3000, fail);
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.end();
      resolve();
    });
  });
}

/**
 * Writes the demo world into the emulators of `projectId`. `now` (epoch ms) anchors every
 * time in it; two runs with the same `now` leave identical documents and objects.
 */
export async function seed({
  host = '127.0.0.1',
  firestorePort,
  storagePort,
  projectId,
  bucket,
  now = Date.now(),
  crowd = crowdFromEnv(),
  // The host in the photos' download addresses: a phone on the LAN cannot reach 127.0.0.1.
  photoHost,
}) {
  if (!firestorePort || !storagePort || !projectId)
    throw new Error('seed needs firestorePort, storagePort and projectId');
  const target = { host: photoHost || host, storagePort, bucket: bucket ?? `${projectId}.appspot.com` };
  await Promise.all([assertListening(host, firestorePort, 'Firestore'), assertListening(host, storagePort, 'Storage')]);
  const photos = await renderPhotos(demoUids);
  // The crowd gets small pictures only: the list shows thumbnails, and 700 px JPEGs take long.
  const crowdIds = crowdUids(crowd);
  if (crowdIds.length > 0) {
    for (const [id, p] of await renderPhotos(crowdIds, { photo: 200, thumb: 200, quality: 80 })) photos.set(id, p);
  }

  const env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(firestorePort) },
    storage: { host, port: Number(storagePort) },
  });
  const counts = {
    users: demoUids.length + crowdIds.length,
    photos: 0,
    badges: 0,
    tweets: 0,
    likes: 0,
    faq: 0,
    other: 0,
  };
  try {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const storage = ctx.storage(`gs://${target.bucket}`);
      const uploads = [];
      for (const uid of [...demoUids, ...crowdIds]) {
        const paths = photoPaths(uid);
        const bytes = photos.get(uid);
        for (const [key, objectPath] of Object.entries(paths)) {
          uploads.push(
            storage.ref(objectPath).put(bytes[key], {
              contentType: 'image/jpeg',
              // Each upload gets a new download address, so a stored copy never goes stale.
              cacheControl: 'public, max-age=31536000',
              customMetadata: { firebaseStorageDownloadTokens: downloadToken(objectPath) },
            }),
          );
        }
      }
      counts.photos = uploads.length;
      uploads.push(
        storage.ref(PLACEHOLDER_OBJECT).put(new Uint8Array(fs.readFileSync(placeholderPicture())), {
          contentType: 'image/png',
          customMetadata: { firebaseStorageDownloadTokens: downloadToken(PLACEHOLDER_OBJECT) },
        }),
      );
      await Promise.all(uploads);

      const db = ctx.firestore();
      const docs = worldDocuments({
        now,
        crowd: crowdIds.length,
        at: (ms) => firebase.firestore.Timestamp.fromMillis(ms),
        urls: (uid) => ({
          imgUrl: downloadUrl(target, photoPaths(uid).photo),
          thumbImgUrl: downloadUrl(target, photoPaths(uid).thumb),
        }),
      });
      // A batch holds at most 500 writes.
      for (let start = 0; start < docs.length; start += 400) {
        const batch = db.batch();
        for (const [segments, fields] of docs.slice(start, start + 400)) {
          batch.set(db.doc(segments.join('/')), fields);
          const collection = segments.length > 2 ? segments[2] : segments[0];
          const key = { badges: 'badges', tweets: 'tweets', like: 'likes', faq: 'faq', other: 'other' }[collection];
          if (key) counts[key] += 1;
        }
        await batch.commit();
      }
      await db.terminate();
    });
  } finally {
    await env.cleanup();
  }

  // The app shows these URLs as they are: make sure the emulator really serves one.
  const probe = downloadUrl(target, photoPaths(demoUids[0]).photo);
  const res = await fetch(probe);
  await res.arrayBuffer();
  if (!res.ok || res.headers.get('content-type') !== 'image/jpeg') {
    throw new Error(`seeded photo is not served (${res.status} ${res.headers.get('content-type')}): ${probe}`);
  }
  return counts;
}

export function summaryLine(projectId, counts) {
  return (
    `Seeded ${projectId}: ${counts.users} users, ${counts.photos} photos, ${counts.badges} badges, ` +
    `${counts.tweets} posts, ${counts.likes} likes, ${counts.faq} FAQ entries, ${counts.other} other documents`
  );
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i += 1) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`unexpected argument: ${argv[i]}`);
    const value = m[2] ?? argv[(i += 1)];
    if (value === undefined) throw new Error(`--${m[1]} needs a value`);
    out[m[1]] = value;
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const known = [
    'host',
    'firestore-port',
    'storage-port',
    'auth-port',
    'project',
    'bucket',
    'now',
    'crowd',
    'photo-host',
  ];
  const unknown = Object.keys(args).filter((k) => !known.includes(k));
  if (unknown.length) throw new Error(`unknown option: --${unknown[0]}`);
  const projectId = args.project ?? 'demo-deai';
  const now =
    args.now === undefined ? Date.now() : Number.isNaN(Number(args.now)) ? Date.parse(args.now) : Number(args.now);
  if (Number.isNaN(now)) throw new Error(`--now is not a time: ${args.now}`);
  const counts = await seed({
    host: args.host ?? '127.0.0.1',
    firestorePort: Number(args['firestore-port'] ?? 8080),
    storagePort: Number(args['storage-port'] ?? 9199),
    projectId,
    bucket: args.bucket,
    now,
    crowd: crowdFromEnv(args.crowd),
    photoHost: args['photo-host'],
  });
  console.log(summaryLine(projectId, counts));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(`seed failed: ${e?.message ?? e}`);
      process.exit(1);
    },
  );
}
