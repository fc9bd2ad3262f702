// Where the operator tools write: the local stack's emulators unless a real project is named.
// A demo- project id never leaves this machine; any other id needs a service account from the
// environment (GOOGLE_APPLICATION_CREDENTIALS) and no emulator setting.
import net from 'node:net';

import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { AdminError } from './args';

/** The project id the local stack (`npm start`) runs under. */
export const LOCAL_PROJECT_ID = 'demo-deai';
/** The local stack's Firestore emulator (its fixed port). */
export const LOCAL_FIRESTORE_HOST = '127.0.0.1:8080';

export type Env = Readonly<Record<string, string | undefined>>;

export type Target =
  | { kind: 'emulator'; projectId: string; firestoreHost: string }
  | { kind: 'project'; projectId: string; credentialsFile: string };

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

export const isDemoProject = (id: string) => id.startsWith('demo-');

/** Decides the target from the project option and the environment, before anything connects. */
export function chooseTarget(projectOption: string | undefined, env: Env): Target {
  const projectId = projectOption ?? LOCAL_PROJECT_ID;
  if (!PROJECT_ID.test(projectId) && !isDemoProject(projectId)) {
    throw new AdminError(`"${projectId}" is not a Firebase project id (6-30 lower-case letters, digits and dashes)`);
  }
  if (isDemoProject(projectId)) {
    const firestoreHost = env.FIRESTORE_EMULATOR_HOST || LOCAL_FIRESTORE_HOST;
    return { kind: 'emulator', projectId, firestoreHost };
  }
  if (env.FIRESTORE_EMULATOR_HOST) {
    throw new AdminError(
      `FIRESTORE_EMULATOR_HOST is set (${env.FIRESTORE_EMULATOR_HOST}): unset it to work on the real project ${projectId}`,
    );
  }
  const credentialsFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentialsFile) {
    throw new AdminError(
      `${projectId} is a real project: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file kept outside the repository`,
    );
  }
  return { kind: 'project', projectId, credentialsFile };
}

export function describeTarget(t: Target): string {
  return t.kind === 'emulator' ? `local emulators (${t.projectId} at ${t.firestoreHost})` : `project ${t.projectId}`;
}

// The SDK waits a long time for an emulator that is not there; say so at once instead.
function assertListening(hostPort: string): Promise<void> {
  const at = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, at).replace(/^\[|\]$/g, '');
  const port = Number(hostPort.slice(at + 1));
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    const fail = () => {
      socket.destroy();
      reject(
        new AdminError(
          `no Firestore emulator answers at ${hostPort}: start the local stack (npm start) or set FIRESTORE_EMULATOR_HOST`,
        ),
      );
    };
    socket.setTimeout(3000, fail);
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.end();
      resolve();
    });
  });
}

export type Connection = { db: Firestore; close: () => Promise<void> };

let appCounter = 0;

export async function connect(t: Target): Promise<Connection> {
  let app: App;
  let db: Firestore;
  appCounter += 1;
  const name = `admin-${process.pid}-${appCounter}`;
  if (t.kind === 'emulator') {
    if (!/^[^:]+:\d+$|^\[[0-9a-f:]+\]:\d+$/i.test(t.firestoreHost)) {
      throw new AdminError(`FIRESTORE_EMULATOR_HOST must be host:port, not "${t.firestoreHost}"`);
    }
    await assertListening(t.firestoreHost);
    app = initializeApp({ projectId: t.projectId }, name);
    db = getFirestore(app);
    // Plain connection with the emulator's owner token: the same as FIRESTORE_EMULATOR_HOST does.
    db.settings({ host: t.firestoreHost, ssl: false });
  } else {
    app = initializeApp({ projectId: t.projectId, credential: applicationDefault() }, name);
    db = getFirestore(app);
  }
  return {
    db,
    close: async () => {
      await db.terminate();
      await deleteApp(app);
    },
  };
}
