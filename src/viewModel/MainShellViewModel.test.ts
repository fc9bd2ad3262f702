/*
 * Runs the main shell's view model against a live badge document and checks when its dot is
 * raised. Each test signs in a new account, writes that account's badge with the rules off, starts
 * a view model and waits for a server event before looking at the dot. The view model is disposed
 * in a `finally` block, so a failed check does not leave its listener open for the next test.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { auth, db } from '../services/cloud';
import { MainShellViewModel } from './MainShellViewModel';
import { signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

let env: RulesTestEnvironment;
/**
 * Set anew before each test; `setBadge` and the view models must use the same value, or they would
 * work on different documents.
 */
let uid: string;

beforeAll(async () => {
  const projectId = await startTestCloud('badgedot');
  env = await startRulesEnv(projectId);
});

// A new account per test: a new badge document, so no cached state of an earlier test shows.
beforeEach(async () => {
  await signOut(auth);
  uid = await signInFresh(auth);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

/**
 * Null deletes the document, which is not the same case as a badge whose counters are all zero.
 */
async function setBadge(data: Record<string, unknown> | null) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const ref = doc(ctx.firestore(), 'badges', uid);
    if (data === null) await deleteDoc(ref);
    else await setDoc(ref, data);
  });
}

/**
 * False until the first event arrives, and for events from the local cache, which may be older
 * than what the test has just written.
 */
const fromServer = (vm: MainShellViewModel) => !!vm.lastEvent && !vm.lastEvent.fromCache;

/** Resolves with the dot once the view model has seen a server event that matches. */
function nextDot(vm: MainShellViewModel, predicate: (dot: boolean) => boolean = () => true): Promise<boolean> {
  // The present state is checked first, since the awaited event may already have arrived and would
  // not be announced again. Otherwise a listener waits for a match and removes itself. There is no
  // time limit here: without a match the promise stays pending until Jest ends the test.
  return new Promise((resolve) => {
    if (fromServer(vm) && predicate(vm.dot)) return resolve(vm.dot);
    const off = vm.addListener(() => {
      if (fromServer(vm) && predicate(vm.dot)) {
        off();
        resolve(vm.dot);
      }
    });
  });
}

// The columns are the stored badge, the expected dot and the kind of event. One counter above zero
// is enough to raise the dot, whichever it is.
test.each([
  [{ messageCount: 0, requestCount: 0, likeCount: 0 }, false, 'badge'],
  [{ messageCount: 0, requestCount: 0, likeCount: 1 }, true, 'badge'],
  [{ messageCount: 0, requestCount: 5, likeCount: 0 }, true, 'badge'],
  [{ messageCount: 2, requestCount: 0, likeCount: 0 }, true, 'badge'],
  [{ messageCount: 1, requestCount: 0 }, false, 'error'], // a counter missing: conversion fails
  [{ messageCount: 1.5, requestCount: 0, likeCount: 0 }, false, 'error'], // not an integer
])('badge %j: dot %s (%s event)', async (badge, expected, kind) => {
  await setBadge(badge);
  const vm = new MainShellViewModel({ db: () => db, uid });
  vm.start();
  try {
    await nextDot(vm);
    expect(vm.dot).toBe(expected);
    // The dot is false both for zero counters and for an unreadable badge; only the key present in
    // the event tells the two apart.
    expect(kind in vm.lastEvent!).toBe(true);
  } finally {
    vm.dispose();
  }
});

test('a missing badge document gives no dot and no error', async () => {
  await setBadge(null);
  const vm = new MainShellViewModel({ db: () => db, uid });
  vm.start();
  try {
    await nextDot(vm);
    expect(vm.dot).toBe(false);
    // A missing document is an ordinary event with a null badge, not an error.
    expect(vm.lastEvent).toEqual({ badge: null, fromCache: false });
  } finally {
    vm.dispose();
  }
});

test('the dot follows the live document: raised, then cleared by a reset', async () => {
  await setBadge({ messageCount: 0, requestCount: 0, likeCount: 0 });
  const vm = new MainShellViewModel({ db: () => db, uid });
  vm.start();
  try {
    expect(await nextDot(vm)).toBe(false);
    await setBadge({ messageCount: 1, requestCount: 0, likeCount: 0 });
    // The predicate is needed: the last server event still says false, so a plain `nextDot(vm)`
    // could return that old value at once, before the new write arrives.
    expect(await nextDot(vm, (d) => d)).toBe(true);
    await setBadge({ messageCount: 0, requestCount: 0, likeCount: 0 });
    expect(await nextDot(vm, (d) => !d)).toBe(false);
  } finally {
    vm.dispose();
  }
});

test('a bar shown again after leaving (as StrictMode does) reopens the live read', async () => {
  await setBadge({ messageCount: 0, requestCount: 0, likeCount: 0 });
  const vm = new MainShellViewModel({ db: () => db, uid });
  try {
    vm.start();
    // Disposed before any event was awaited, then started again on the same object: disposal must
    // not be final.
    vm.dispose();
    vm.start();
    expect(await nextDot(vm)).toBe(false);
    // A write made after the restart shows that the second listener is live and did not just
    // deliver a first value.
    await setBadge({ messageCount: 0, requestCount: 0, likeCount: 3 });
    expect(await nextDot(vm, (d) => d)).toBe(true);
  } finally {
    vm.dispose();
  }
});
