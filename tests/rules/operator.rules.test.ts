// Documents the operator maintains ("other", "faq", "bans") and paths the app never uses.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  type Firestore,
} from 'firebase/firestore';

import type { ConfigDoc, FaqDoc, LegalDoc } from '../../src/services/cloud/paths';
import { ALICE, BOB, now, runTable, startRulesEnv, type RuleCase } from './support';

/**
 * Filled by beforeAll, later than the describe body at the end of the file runs, which is why the
 * table receives a function that reads it.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('operator');
});
afterAll(() => env.cleanup());

/**
 * Bob has a ban document and Alice has none, and the ban rows depend on that difference. The terms
 * text holds a backslash followed by the letter n, two characters, not a line break. "satisfies"
 * checks the documents against the app's types, so a field renamed there stops this from
 * compiling.
 */
const fixtures = () => ({
  'other/config': {
    ios_force_app_version: '1.0.0',
    android_force_app_version: '1.0.0',
    rinna_request_flg: false,
  } satisfies ConfigDoc,
  'other/doc': { term: '利用規約\\n第1条', policy: 'プライバシーポリシー' } satisfies LegalDoc,
  'faq/a': { question: 'Q1', answer: 'A1', category: 2, order: 1 } satisfies FaqDoc,
  'faq/b': { question: 'Q2', answer: 'A2', category: 1, order: 2 } satisfies FaqDoc,
  [`bans/${BOB}`]: { reason: 'spam' },
});

/**
 * Sorts by category first and by order within it: faq/b (category 1, order 2) comes before faq/a
 * (category 2, order 1). Firestore leaves out of such a query the documents that lack either sort
 * field. The rules judge it as a list, not a get.
 */
const faq = (db: Firestore) => getDocs(query(collection(db, 'faq'), orderBy('category'), orderBy('order')));
/**
 * setDoc without merge replaces the whole document, and whether the rules see a create or an
 * update depends on the fixtures. For bans/ALICE and faq/c it is a create, for other/config and
 * bans/BOB an update, so the rows cover both kinds of write.
 */
const put = (p: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, p), data);
/**
 * Judged as a get, which the rules can grant apart from list: "other/config" is readable by its
 * path while listing "other" is refused. Reading a missing document also counts as a success when
 * the rules permit it, and that is how Alice's check for her own ban passes with no document
 * stored for her.
 */
const read = (p: string) => (db: Firestore) => getDoc(doc(db, p));

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  { name: 'the configuration before sign-in', as: null, allowed: true, run: read('other/config') },
  { name: 'the terms before sign-in', as: null, allowed: true, run: read('other/doc') },
  { name: 'the FAQ before sign-in', as: null, allowed: true, run: faq },
  { name: 'the FAQ signed in', as: ALICE, allowed: true, run: faq },
  { name: 'a client changing the configuration', as: ALICE, allowed: false,
    run: put('other/config', { ios_force_app_version: '0.0.1', android_force_app_version: '0.0.1', rinna_request_flg: true }) },
  { name: 'a client writing the terms', as: ALICE, allowed: false, run: put('other/doc', { term: '', policy: '' }) },
  { name: 'a client adding a FAQ entry', as: ALICE, allowed: false, run: put('faq/c', { question: 'q', answer: 'a', category: 1, order: 1 }) },
  { name: 'a client deleting a FAQ entry', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'faq/a')) },
  { name: 'changing the configuration signed out', as: null, allowed: false,
    run: put('other/config', { ios_force_app_version: '9.9.9', android_force_app_version: '9.9.9', rinna_request_flg: true }) },
  { name: 'writing the terms signed out', as: null, allowed: false, run: put('other/doc', { term: 'x', policy: 'x' }) },
  { name: 'adding a FAQ entry signed out', as: null, allowed: false, run: put('faq/c', { question: 'q', answer: 'a', category: 1, order: 1 }) },
  { name: 'deleting the configuration signed out', as: null, allowed: false, run: (db) => deleteDoc(doc(db, 'other/config')) },
  { name: 'listing "other" signed in', as: ALICE, allowed: false, run: (db) => getDocs(collection(db, 'other')) },
  { name: 'listing "other" signed out', as: null, allowed: false, run: (db) => getDocs(collection(db, 'other')) },

  { name: 'a user checking for their own ban', as: ALICE, allowed: true, run: read(`bans/${ALICE}`) },
  { name: 'a banned user reading their ban', as: BOB, allowed: true, run: read(`bans/${BOB}`) },
  { name: 'reading another user\'s ban', as: ALICE, allowed: false, run: read(`bans/${BOB}`) },
  { name: 'reading a ban signed out', as: null, allowed: false, run: read(`bans/${BOB}`) },
  { name: 'listing the bans', as: ALICE, allowed: false, run: (db) => getDocs(collection(db, 'bans')) },
  { name: 'a banned user lifting their ban', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, `bans/${BOB}`)) },
  { name: 'a user banning someone', as: ALICE, allowed: false, run: put(`bans/${BOB}`, { by: ALICE }) },
  { name: 'a banned user rewriting their ban', as: BOB, allowed: false, run: put(`bans/${BOB}`, {}) },
  { name: 'a user writing their own ban document', as: ALICE, allowed: false, run: put(`bans/${ALICE}`, { reason: 'none' }) },
  { name: 'writing a ban signed out', as: null, allowed: false, run: put(`bans/${BOB}`, {}) },

  { name: 'a collection the app does not have', as: ALICE, allowed: false, run: put(`scratch/${ALICE}`, { a: 1, at: now() }) },
  { name: 'reading a collection the app does not have', as: ALICE, allowed: false, run: read(`scratch/${ALICE}`) },
];

// The signed-out and signed-in rows share one set of fixtures, so a row that needs different
// stored data must not change these without checking the others, above all the missing ban for
// Alice.
describe('operator documents', () => {
  runTable({ env: () => env, fixtures, cases });
});
