/*
 * Exercises the legal-text view model against a Firestore emulator, with the document other/doc
 * written afresh for the cases that need it. Operator writes go in with the security rules
 * disabled, while the view model reads through its own db dependency. The cases keep two layers
 * apart: the getters return the stored text raw or reject, and _future converts line breaks and
 * turns a rejection into an empty string. Log history and database are emptied before each test,
 * because the expectations depend on both.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { settings } from '../config/settings';
import { debugLogHistory } from '../util/debugLog';
import { FETCH_FAILED_TEXT, TermViewModel, withLineBreaks } from './TermViewModel';
import { emulatorTarget, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const projectId = await startTestCloud('infopages');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  debugLogHistory.clear();
  await env.clearFirestore();
});

/** Operator documents are written with the rules off, as the console would. */
async function operatorWrites(docs: Record<string, Record<string, unknown> | null>) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const odb = ctx.firestore() as unknown as Firestore;
    for (const [p, data] of Object.entries(docs)) {
      if (data) await setDoc(doc(odb, p), data);
      else await deleteDoc(doc(odb, p));
    }
  });
}

describe('terms of use and privacy policy', () => {
  it('give the stored texts; the page shows backslash-n sequences as line breaks', async () => {
    await operatorWrites({ 'other/doc': { term: '第1条\\n本規約は…', policy: '一文目です。\\n二文目です。' } });
    const vm = new TermViewModel();
    // The getter hands back the backslash and the n untouched; only _future runs withLineBreaks,
    // so one stored value is expected in two forms.
    expect(await vm.getTermOfUse()).toBe('第1条\\n本規約は…');
    expect(await vm.getPrivacyPolicy()).toBe('一文目です。\\n二文目です。');
    expect(await vm._future(true)).toBe('第1条\n本規約は…');
    expect((await vm._future(false)).split('\n')).toEqual(['一文目です。', '二文目です。']);
  });

  it('without the document both give the failure text, which the page shows', async () => {
    const vm = new TermViewModel();
    expect(await vm.getTermOfUse()).toBe(FETCH_FAILED_TEXT);
    expect(await vm.getPrivacyPolicy()).toBe(FETCH_FAILED_TEXT);
    expect(await vm._future(true)).toBe('取得に失敗しました');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing field', { policy: 'only the policy' }],
    ['a field that is not text', { term: 42, policy: 'p' }],
  ])('%s leaves the page empty and is logged', async (_name, fields) => {
    // The document exists but holds no string under term: undefined in one row, 42 in the other.
    // The read therefore throws a TypeError, which the getter passes on and _future logs, giving
    // an empty page and not the failure text kept for a missing document.
    await operatorWrites({ 'other/doc': fields });
    const vm = new TermViewModel();
    await expect(vm.getTermOfUse()).rejects.toThrow();
    expect(await vm._future(true)).toBe('');
    expect(debugLogHistory.lines().join('\n')).toContain('terms of use read failed');
  });

  it('a failed read leaves the page empty', async () => {
    await operatorWrites({ 'other/doc': { term: 't', policy: 'p' } });
    // A client that has been shut down refuses every read.
    const closedApp = initializeApp({ ...settings.cloud.web, projectId: 'demo-term-closed' }, 'term-closed');
    const closed = getFirestore(closedApp);
    connectFirestoreEmulator(closed, emulatorTarget().host, emulatorTarget().firestorePort);
    // Both fields are stored as text, so the rejection below can only come from the terminated
    // client.
    await terminate(closed);
    try {
      const vm = new TermViewModel({ isTerm: false, db: () => closed });
      await expect(vm.getPrivacyPolicy()).rejects.toThrow();
      expect(await vm._future(false)).toBe('');
    } finally {
      // A named app stays registered until it is deleted, so this has to run even when an
      // expectation fails.
      await deleteApp(closedApp);
    }
  });

  // In the fourth row the stored text is a, two backslashes, n, b. The split takes the second
  // backslash together with the n, so one backslash remains in front of the line break. A lone
  // trailing backslash and a real line break don't match the pair and pass through.
  it.each([
    ['a\\nb', 'a\nb'],
    ['a\\n\\nb', 'a\n\nb'],
    ['no breaks', 'no breaks'],
    ['a\\\\nb', 'a\\\nb'],
    ['trailing\\', 'trailing\\'],
    ['a\nb', 'a\nb'],
  ])('turns %j into %j', (stored, shown) => {
    expect(withLineBreaks(stored)).toBe(shown);
  });
});
