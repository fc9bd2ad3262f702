// A registered user in the main screen: notification taps open their chat, and a replaced
// messaging token reaches the user's document through the rules (Firestore emulator).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, type Firestore } from 'firebase/firestore';

import type { PushChat, PushOpenSource, PushTokenService } from '../services';
import { auth, db } from '../services/cloud';
import { LocalDB } from '../util/LocalDB';
import { PhonePushViewModel } from './PhonePushViewModel';
import { seedDocs, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { profile } from '../../tests/support/relay';

let env: RulesTestEnvironment;
let uid: string;

beforeAll(async () => {
  env = await startRulesEnv(await startTestCloud('phonepush'));
  uid = await signInFresh(auth);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

/** A profile and its token where the app keeps it: the owner's private place, with its claim. */
const userDocs = (id: string, token: string) => ({
  [`users/${id}`]: profile(id),
  [`users/${id}/private/messaging`]: { token },
  [`messagingTokens/${token}`]: { uid: id },
});

/** The owner's stored token, when its claim names the owner too. */
async function serverToken(id: string): Promise<unknown> {
  let token: unknown;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    const t = (await getDoc(doc(admin, `users/${id}/private/messaging`))).get('token');
    const claim = typeof t === 'string' ? (await getDoc(doc(admin, `messagingTokens/${t}`))).get('uid') : undefined;
    token = claim === id ? t : undefined;
  });
  return token;
}

/** The device's messaging token as the module would report it: current value and refreshes. */
function tokens(current: string | null) {
  const listeners: ((t: string) => void)[] = [];
  const service: PushTokenService = {
    requestPermission: async () => true,
    getToken: async () => current,
    onTokenChange: (l) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  };
  return { service, refresh: (t: string) => listeners.forEach((l) => l(t)), listeners };
}

function opens() {
  let deliver: ((c: PushChat) => void) | null = null;
  const source: PushOpenSource = {
    listen: (onOpen) => {
      deliver = onOpen;
      return () => (deliver = null);
    },
  };
  return { source, tap: (c: PushChat) => deliver?.(c), listening: () => deliver !== null };
}

async function arrange({ localId = uid, stored = 'token-old', onServer = 'token-old' } = {}) {
  await AsyncStorage.clear();
  await env.clearFirestore();
  await seedDocs(env, userDocs(uid, onServer));
  await LocalDB.setProfileData(localId, 'テスト', 1, 12, [1]);
  await LocalDB.setStringValue('token', stored);
  await LocalDB.setBoolValue();
}

async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not reached');
}

function make(t: ReturnType<typeof tokens>, o = opens(), openChat = jest.fn()) {
  const vm = new PhonePushViewModel({ db: () => db, pushToken: () => t.service, pushOpen: () => o.source, openChat });
  vm.start();
  return { vm, openChat, o };
}

test('a tapped notification opens its chat while the screen is up, and nothing after it left', async () => {
  await arrange();
  const { vm, openChat, o } = make(tokens('token-old'));
  o.tap({ roomId: 'room1', userId: 'sender1' });
  expect(openChat).toHaveBeenCalledWith({ roomId: 'room1', userId: 'sender1' });
  vm.dispose();
  expect(o.listening()).toBe(false);
  o.tap({ roomId: 'room2', userId: 'sender2' });
  expect(openChat).toHaveBeenCalledTimes(1);
});

test("a refreshed token is written to the owner's private place, then stored on the device", async () => {
  await arrange();
  const t = tokens('token-old');
  const { vm } = make(t);
  t.refresh('token-new');
  await until(async () => (await LocalDB.getValue('token')) === 'token-new');
  expect(await serverToken(uid)).toBe('token-new');
  expect(await LocalDB.getBoolValue()).toBe(true);
  // The replaced token is given up, so another account of this device may hold it later.
  await until(async () => {
    let gone = false;
    await env.withSecurityRulesDisabled(async (ctx) => {
      gone = !(await getDoc(doc(ctx.firestore() as unknown as Firestore, 'messagingTokens/token-old'))).exists();
    });
    return gone;
  });
  vm.dispose();
  expect(t.listeners).toHaveLength(0);
});

test('a token replaced while the app was closed is found at the start and written', async () => {
  await arrange();
  const { vm } = make(tokens('token-rotated'));
  await until(async () => (await serverToken(uid)) === 'token-rotated');
  expect(await LocalDB.getValue('token')).toBe('token-rotated');
  vm.dispose();
});

test('the token already stored is not written again', async () => {
  // The server differs on purpose: a write would overwrite it.
  await arrange({ stored: 'token-same', onServer: 'token-server' });
  const t = tokens('token-same');
  const { vm } = make(t);
  t.refresh('token-same');
  await new Promise((r) => setTimeout(r, 500));
  expect(await serverToken(uid)).toBe('token-server');
  vm.dispose();
});

test('a refused write keeps the old token on the device, so the next start tries again', async () => {
  // The device's profile names someone else's document: the rules refuse the update.
  await arrange({ localId: 'someone-else' });
  await seedDocs(env, userDocs('someone-else', 'theirs'));
  const { vm } = make(tokens('token-new'));
  await new Promise((r) => setTimeout(r, 800));
  expect(await serverToken('someone-else')).toBe('theirs');
  expect(await LocalDB.getValue('token')).toBe('token-old');
  vm.dispose();

  // Next start, with the profile right again: the difference is still seen and written.
  await LocalDB.setProfileData(uid, 'テスト', 1, 12, [1]);
  const again = make(tokens('token-new'));
  await until(async () => (await serverToken(uid)) === 'token-new');
  expect(await LocalDB.getValue('token')).toBe('token-new');
  again.vm.dispose();
});
