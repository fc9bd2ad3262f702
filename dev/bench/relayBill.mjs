// The relay's own reads and writes per push, counted on its code: the built push route
// (functions/lib) runs in this process against the stage's Firestore emulator, through the Admin
// SDK with every document read and write counted, for one fresh message as the app sends it.
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../emulators/locate.mjs';

const require = createRequire(path.join(projectRoot, 'functions', 'package.json'));

let counted;

/** The Admin SDK with its document calls counted into `counted` (set up once per process). */
function countingAdmin(host, port, projectId) {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${host}:${port}`;
  const { getApps, initializeApp } = require('firebase-admin/app');
  const fs = require('firebase-admin/firestore');
  if (!counted) {
    counted = [];
    const count = (proto, name, kind) => {
      const original = proto[name];
      const onRef = proto === fs.DocumentReference.prototype;
      proto[name] = function counting(...args) {
        counted.push({ kind, op: name, path: (onRef ? this : args[0])?.path });
        return original.apply(this, args);
      };
    };
    count(fs.DocumentReference.prototype, 'get', 'read');
    for (const op of ['create', 'set', 'update', 'delete']) count(fs.DocumentReference.prototype, op, 'write');
    count(fs.Transaction.prototype, 'get', 'read');
    for (const op of ['create', 'set', 'update', 'delete']) count(fs.Transaction.prototype, op, 'write');
  }
  const app = getApps().find((a) => a.name === 'bench-relay') ?? initializeApp({ projectId }, 'bench-relay');
  return fs.getFirestore(app);
}

/**
 * One push as the relay handles it: the caller's quota, then the push route. `send` is what the
 * sender's app posts; returns the relay's answer and the reads and writes it made, by path.
 */
export async function relayPushBill(stage, senderUid, send) {
  const { host, firestore } = stage.emulators;
  const db = countingAdmin(host, firestore, stage.projectId);
  const lib = path.join(projectRoot, 'functions', 'lib');
  const { devInboxDelivery, handlePush } = require(path.join(lib, 'push.js'));
  const { takeQuota } = require(path.join(lib, 'rateLimit.js'));
  const from = counted.length;
  await takeQuota(db, senderUid, 'push');
  const reply = await handlePush(db, devInboxDelivery, senderUid, send);
  const calls = counted.slice(from);
  return {
    reply,
    reads: calls.filter((c) => c.kind === 'read'),
    writes: calls.filter((c) => c.kind === 'write'),
  };
}
