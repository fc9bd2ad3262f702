// Joins a test file to the emulators started by `npm test`, in a project of its own so files
// running in parallel never see each other's documents.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import fs from 'node:fs';
import path from 'node:path';

import { signInAnonymously, type Auth } from 'firebase/auth';
import { deleteDoc, doc, setDoc, type Firestore } from 'firebase/firestore';

import type {
  BadgeDoc,
  BanDoc,
  BlockDoc,
  ConfigDoc,
  DevPushDoc,
  MessagingTokenDoc,
  TokenClaimDoc,
  FaqDoc,
  LegalDoc,
  LikeDoc,
  MessageDoc,
  ReportDoc,
  RequestDoc,
  RoomDoc,
  TweetDoc,
  UserDoc,
} from '../../src/services/cloud/paths';

import { closeCloud, initCloud } from '../../src/services/cloud';
import { settings } from '../../src/config/settings';

export function emulatorTarget() {
  const host = process.env.TEST_EMULATOR_HOST;
  if (!host) throw new Error('Run the tests with `npm test`: it starts the emulators.');
  return {
    host,
    authPort: Number(process.env.TEST_AUTH_PORT),
    firestorePort: Number(process.env.TEST_FIRESTORE_PORT),
    storagePort: Number(process.env.TEST_STORAGE_PORT),
  };
}

let counter = 0;
export function uniqueProjectId(label: string): string {
  counter += 1;
  const safe = label
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 12);
  return `demo-${safe}-${process.pid}-${counter}-${Date.now().toString(36)}`;
}

export async function startTestCloud(label: string): Promise<string> {
  const projectId = uniqueProjectId(label);
  await initCloud({
    options: { ...settings.cloud.web, projectId, storageBucket: `${projectId}.appspot.com` },
    emulators: emulatorTarget(),
  });
  return projectId;
}

export async function stopTestCloud(): Promise<void> {
  await closeCloud();
}

/**
 * A rules-testing environment on the same project, for fixtures written past the rules
 * (operator documents, other users) and for reading back what the app wrote.
 */
export async function startRulesEnv(projectId: string): Promise<RulesTestEnvironment> {
  const t = emulatorTarget();
  return initializeTestEnvironment({
    projectId,
    firestore: {
      host: t.host,
      port: t.firestorePort,
      rules: fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8'),
    },
  });
}

/** Any document the database holds, in the types the app writes and reads with. */
export type StoredDoc =
  | UserDoc
  | RoomDoc
  | MessageDoc
  | RequestDoc
  | BadgeDoc
  | LikeDoc
  | ReportDoc
  | BlockDoc
  | TweetDoc
  | FaqDoc
  | ConfigDoc
  | LegalDoc
  | BanDoc
  | DevPushDoc
  | MessagingTokenDoc
  | TokenClaimDoc;

/** Documents by path. */
export type Fixtures = Record<string, StoredDoc>;

/** Writes documents past the rules, as the operator or another device would have. */
export async function seedDocs(env: RulesTestEnvironment, docs: Fixtures): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The compat instance works with the modular API the app uses.
    const admin = ctx.firestore() as unknown as Firestore;
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(admin, p), data);
  });
}

/** Deletes documents past the rules. */
export async function removeDocs(env: RulesTestEnvironment, docPaths: readonly string[]): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    for (const p of docPaths) await deleteDoc(doc(admin, p));
  });
}

/**
 * A fresh anonymous account. Under a full parallel run the Auth emulator now and then drops a
 * connection (auth/network-request-failed); that one case is tried again, a few times.
 */
export async function signInFresh(target: Auth): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return (await signInAnonymously(target)).user.uid;
    } catch (e) {
      if ((e as { code?: string }).code !== 'auth/network-request-failed' || attempt >= 3) throw e;
      await new Promise((r) => setTimeout(r, 500 * attempt));
    }
  }
}
