// The operator commands against the emulators: each changes exactly its documents, what the app
// reads afterwards is the new state, and a wrong input changes nothing.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { collection, doc, getDoc, setDoc, updateDoc, type Firestore as ClientDb } from 'firebase/firestore';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import { payloads, paths, refs } from '../../src/services/cloud/paths';
import { parseSemVer } from '../../src/util/semver';
import { FaqViewModel } from '../../src/viewModel/FaqViewModel';
import { TermViewModel } from '../../src/viewModel/TermViewModel';
import { emulatorTarget, startRulesEnv, uniqueProjectId } from '../../tests/support/cloud';
import { clientDb, minutesAgo, registeredUser, seed } from '../../tests/rules/support';
import { runAdmin } from './main';
import { chooseTarget, connect, type Connection } from './target';

/**
 * The digits after each prefix matter to the report tests, whose patterns such as
 * `admin-b-uid-\w+` must match the whole uid in the printed line. A and B are seeded as active
 * accounts, GONE as a withdrawn one whose profile still exists.
 */
const A = 'admin-a-uid-000000000000000';
const B = 'admin-b-uid-000000000000000';
const GONE = 'admin-gone-uid-000000000000';

/**
 * Filled in beforeAll, so the helpers below work only inside hooks and tests. Anything evaluated
 * while the tests are being declared, such as an it.each table, must not use them.
 */
let projectId: string;
let env: RulesTestEnvironment;
let admin: Connection;
let dir: string;
const emulatorHost = () => `${emulatorTarget().host}:${emulatorTarget().firestorePort}`;

// The rules environment and the admin connection must share one project id: clients read through
// the first what commands write through the second. The temporary folder stands in for the
// operator's working directory.
beforeAll(async () => {
  projectId = uniqueProjectId('admin');
  env = await startRulesEnv(projectId);
  admin = await connect(chooseTarget(projectId, { FIRESTORE_EMULATOR_HOST: emulatorHost() }));
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-test-'));
});
afterAll(async () => {
  await admin.close();
  await env.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Clearing comes before seeding, so each test starts from these six documents whatever the one
// before it wrote. Files in the temporary folder are not cleared between tests.
beforeEach(async () => {
  await env.clearFirestore();
  await seed(env, {
    [paths.user(A)]: registeredUser(A, { name: 'あかり' }),
    [paths.user(B)]: registeredUser(B, { name: 'ぼたん' }),
    [paths.user(GONE)]: registeredUser(GONE, {
      name: '退会ユーザー',
      iconNo: 11,
      deleted: true,
      deletedAt: minutesAgo(5),
    }),
    [paths.config()]: { ios_force_app_version: '0.9.0', android_force_app_version: '0.9.0', rinna_request_flg: false },
    [paths.legal()]: { term: '旧規約', policy: '旧ポリシー' },
    [paths.faq('old')]: { question: '古い質問', answer: '古い答え', category: 9, order: 9 },
  });
});

type Result = { code: number; out: string; err: string };

/**
 * Runs a command inside this process and returns its exit code instead of ending the run. The
 * project option goes last, so a test that ends in a bare `--ios` has `--project` as the next
 * word, not a version. The environment is passed explicitly, so the command gets just this
 * emulator setting here.
 */
async function run(...args: string[]): Promise<Result> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin([...args, '--project', projectId], {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    env: { FIRESTORE_EMULATOR_HOST: emulatorHost() },
    cwd: dir,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Returns the bare name, not the full path: `run` passes the same folder as the working directory,
 * so commands find the file as an operator's relative path. A Buffer is written byte for byte,
 * which lets a test supply text that is not valid UTF-8.
 */
function file(name: string, content: string | Buffer): string {
  fs.writeFileSync(path.join(dir, name), content);
  return name;
}

/** Every document of the project by path, values in a comparable form. */
async function dump(db: Firestore = admin.db): Promise<Map<string, string>> {
  const docs = new Map<string, string>();
  // listDocuments also returns references to documents that do not exist but have subcollections.
  // Those are left out of the map by the exists check, yet the walk still goes down into them, so
  // nothing stored below a missing parent is overlooked.
  const walk = async (ref: DocumentReference) => {
    const snap = await ref.get();
    if (snap.exists) docs.set(ref.path, JSON.stringify(snap.data()));
    for (const c of await ref.listCollections()) for (const d of await c.listDocuments()) await walk(d);
  };
  for (const c of await db.listCollections()) for (const d of await c.listDocuments()) await walk(d);
  return docs;
}

/** The paths whose documents appeared, went or changed between two dumps. */
function changed(before: Map<string, string>, after: Map<string, string>): string[] {
  // The union of both key sets is needed to see creations and deletions: a path found on one side
  // gives undefined on the other, which never equals a JSON string. Sorting lets tests expect a
  // fixed array whatever order the documents were read in.
  const all = new Set([...before.keys(), ...after.keys()]);
  return [...all].filter((p) => before.get(p) !== after.get(p)).sort();
}

/** Runs a command and gives its result with the documents it touched. */
async function runAndDiff(...args: string[]): Promise<Result & { touched: string[] }> {
  // The comparison is of contents, so a command that rewrites a document with equal values counts
  // as touching nothing. An empty `touched` therefore proves that the state is the same, not that
  // no write was sent.
  const before = await dump();
  const r = await run(...args);
  return { ...r, touched: changed(before, await dump()) };
}

/**
 * These clients go through the security rules as the given user or as nobody, while `admin.db`
 * bypasses the rules. Checks of what the app may do need these; checks of what is stored use the
 * admin connection.
 */
const signedIn = (uid: string): ClientDb => clientDb(env, uid);
const signedOut = (): ClientDb => clientDb(env, null);

describe('ban and unban', () => {
  it("a ban refuses the user's writes and shows in the app's ban check until it is lifted", async () => {
    const presence = () => updateDoc(doc(signedIn(B), paths.user(B)), payloads.presence());
    // The same write has to succeed before the ban, otherwise its refusal afterwards would prove
    // nothing about the ban.
    await assertSucceeds(presence());

    const banned = await runAndDiff('ban', B, '--reason', 'spam');
    expect(banned).toMatchObject({ code: 0, touched: [paths.ban(B)] });
    expect(banned.out).toContain('ぼたん');
    expect((await getDoc(refs.ban(signedIn(B), B))).exists()).toBe(true);
    expect((await admin.db.doc(paths.ban(B)).get()).data()).toEqual({ reason: 'spam' });
    await assertFails(presence());
    // Others are untouched.
    await assertSucceeds(updateDoc(doc(signedIn(A), paths.user(A)), payloads.presence()));

    // Lifting removes the ban document, and a path that is present before and absent after is
    // reported as touched, so the expected list is the same as for the ban.
    const lifted = await runAndDiff('unban', B);
    expect(lifted).toMatchObject({ code: 0, touched: [paths.ban(B)] });
    expect((await getDoc(refs.ban(signedIn(B), B))).exists()).toBe(false);
    await assertSucceeds(presence());
  });

  it('unbanning someone who is not banned changes nothing and says so', async () => {
    const r = await runAndDiff('unban', A);
    expect(r).toMatchObject({ code: 0, touched: [] });
    expect(r.out).toContain('not banned');
  });

  it.each([
    ['ban', 'nobody-here'],
    ['ban', 'a/b'],
    ['unban', 'nobody-here'],
    ['pick', 'nobody-here'],
    ['unpick', 'nobody-here'],
  ])('%s %s is refused: no such user', async (command, uid) => {
    const r = await runAndDiff(command, uid);
    expect(r).toMatchObject({ code: 1, touched: [] });
    // Either message will do, because the table mixes two kinds of bad input: a well-formed id
    // with no profile, and `a/b`, whose slash would add a segment to a document path.
    expect(r.err).toMatch(/no user|not a user id/);
  });
});

describe('pick and unpick', () => {
  it('marks and unmarks only the "pick" field, and the app reads the mark', async () => {
    // The full profile is kept so that the later comparisons catch a change to any other field,
    // not just a wrong mark.
    const before = (await admin.db.doc(paths.user(B)).get()).data();
    const marked = await runAndDiff('pick', B);
    expect(marked).toMatchObject({ code: 0, touched: [paths.user(B)] });
    expect((await admin.db.doc(paths.user(B)).get()).data()).toEqual({ ...before, pick: true });
    expect((await getDoc(refs.user(signedIn(A), B))).data()?.pick).toBe(true);

    // Marking twice succeeds and leaves the profile as it is, so an operator can repeat the
    // command without harm.
    expect(await runAndDiff('pick', B)).toMatchObject({ code: 0, touched: [] });

    const unmarked = await runAndDiff('unpick', B);
    expect(unmarked).toMatchObject({ code: 0, touched: [paths.user(B)] });
    // Equality with the first snapshot requires the field to be removed: a stored `pick: false`
    // would fail here.
    expect((await admin.db.doc(paths.user(B)).get()).data()).toEqual(before);
    expect((await getDoc(refs.user(signedIn(A), B))).data()?.pick).toBeUndefined();
  });

  // Automatic replies are the relay's own writes: the mark never lets a client speak for the user.
  it('the rules take no client message in a "pick" user\'s name, marked or not, switched on or off', async () => {
    await seed(env, {
      [paths.room('room-ab')]: {
        id: 'room-ab',
        users: [A],
        usersQuery: { [A]: true, [B]: true },
        lastMessage: '',
        lastSendUserId: A,
        unreadNum: 0,
        communicatingFlg: false,
        createdAt: minutesAgo(3),
        updatedAt: minutesAgo(3),
      },
    });
    // A is signed in but the payload names B as the sender. Each call makes a new document id, so
    // every attempt is a fresh create and an earlier one cannot influence it.
    const reply = () =>
      setDoc(doc(collection(signedIn(A), paths.messages('room-ab'))), payloads.message(B, 'こんにちは'));
    // The steps try the reply with the switch on and no mark, on and marked, off and marked, then
    // on with the mark taken away again. The refusal must hold in each of these states.
    await run('auto-reply', 'on');
    await assertFails(reply());
    await run('pick', B);
    await assertFails(reply());
    await run('auto-reply', 'off');
    await assertFails(reply());
    await run('auto-reply', 'on');
    await run('unpick', B);
    await assertFails(reply());
  });

  it('refuses to mark a withdrawn user', async () => {
    // The withdrawn account still has its profile document, so the check for an existing user
    // alone would let it through. The message has to name the withdrawal.
    const r = await runAndDiff('pick', GONE);
    expect(r).toMatchObject({ code: 1, touched: [] });
    expect(r.err).toContain('withdrawn');
  });
});

describe('the configuration', () => {
  // Read without signing in, so each use also proves that the rules let a signed-out client read
  // the configuration.
  const config = async () => (await getDoc(refs.config(signedOut()))).data();

  it('sets the minimum versions and the switch, read by the app before sign-in', async () => {
    expect(await runAndDiff('min-version', '--ios', '1.4.2', '--android', '2.0.0-beta.1')).toMatchObject({
      code: 0,
      touched: [paths.config()],
    });
    // Giving one platform must leave the other alone: after this call iOS is still at 1.4.2 from
    // the call before, while Android moves from 2.0.0-beta.1 to 2.0.1.
    expect(await runAndDiff('min-version', '--android', '2.0.1')).toMatchObject({ code: 0, touched: [paths.config()] });
    expect(await runAndDiff('auto-reply', 'on')).toMatchObject({ code: 0, touched: [paths.config()] });
    expect(await config()).toEqual({
      ios_force_app_version: '1.4.2',
      android_force_app_version: '2.0.1',
      rinna_request_flg: true,
    });
    await run('auto-reply', 'off');
    expect((await config())?.rinna_request_flg).toBe(false);
    expect((await run('config')).out).toContain('android_force_app_version: "2.0.1"');
  });

  // Every accepted version is one the app's start-up can compare; the refused ones are not, or
  // are not in the plain stored form.
  it.each([
    ['1.0.0', true],
    ['10.20.30', true],
    ['1.2.3-rc.1', true],
    ['1.2.3+build.5', true],
    ['1.2', false],
    ['1.2.3.4', false],
    ['01.2.3', false],
    ['v1.2.3', false],
    [' 1.2.3', false],
    ['1.2.x', false],
    ['', false],
    ['1.2.3-', false],
  ])('version %j accepted: %s', async (version, accepted) => {
    const r = await runAndDiff('min-version', '--ios', version);
    // A malformed version is a refused value and exits 1. Exit code 2 is kept for a command line
    // of the wrong shape, such as an option with no value.
    expect(r.code).toBe(accepted ? 0 : 1);
    // The seeded version is 0.9.0 and no accepted row repeats it, so a successful call must show
    // up as a changed document.
    expect(r.touched).toEqual(accepted ? [paths.config()] : []);
    if (accepted) {
      // This is the parser from the app's own code, which ties what the command accepts to what
      // the app can read.
      expect(() => parseSemVer(version)).not.toThrow();
      expect((await config())?.ios_force_app_version).toBe(version);
    } else {
      expect(r.err).toContain('is not a version');
    }
  });

  it('never leaves the configuration without both versions, which start-up needs', async () => {
    // With the document gone, setting only iOS would create a configuration lacking Android's
    // version, and the switch alone would create one with neither. Both must be refused; giving
    // both versions at once may create it.
    await admin.db.doc(paths.config()).delete();
    for (const args of [
      ['min-version', '--ios', '1.0.0'],
      ['auto-reply', 'on'],
    ]) {
      const r = await runAndDiff(...args);
      expect(r).toMatchObject({ code: 1, touched: [] });
      expect(r.err).toMatch(/android_force_app_version|does not exist yet/);
    }
    expect(await runAndDiff('min-version', '--ios', '1.0.0', '--android', '1.0.0')).toMatchObject({
      code: 0,
      touched: [paths.config()],
    });
  });

  // The extra brackets are needed because it.each spreads each row into parameters: the row
  // `[['auto-reply', 'yes']]` passes one array as `args`, where a single level would pass two
  // strings.
  it.each([[['auto-reply', 'yes']], [['auto-reply']], [['min-version']], [['min-version', '--ios']]])(
    '%j is a usage error',
    async (args) => {
      const r = await runAndDiff(...args);
      expect(r).toMatchObject({ code: 2, touched: [] });
    },
  );
});

describe('terms, privacy policy and FAQ from files', () => {
  it("replaces the terms and the policy; the app's pages show the new lines", async () => {
    // The input carries a byte order mark, Windows line ends and a final newline. None of them may
    // reach the stored text, whose line breaks are kept as the two characters backslash and n.
    const t = await runAndDiff('terms', file('terms.txt', '\uFEFF第1条\r\n本文です。\r\n\r\n第2条\n'));
    expect(t).toMatchObject({ code: 0, touched: [paths.legal()] });
    const p = await runAndDiff('policy', file('policy.txt', 'ポリシー\n二行目'));
    expect(p).toMatchObject({ code: 0, touched: [paths.legal()] });

    expect((await admin.db.doc(paths.legal()).get()).data()).toEqual({
      term: '第1条\\n本文です。\\n\\n第2条',
      policy: 'ポリシー\\n二行目',
    });
    // Reads through the view model to close the circle: the stored backslash-n pairs must come
    // back as real line breaks.
    const terms = new TermViewModel({ isTerm: true, db: signedOut });
    expect(await terms._future(true)).toBe('第1条\n本文です。\n\n第2条');
    expect(await new TermViewModel({ isTerm: false, db: signedOut })._future(false)).toBe('ポリシー\n二行目');
  });

  it('replaces the whole FAQ; the app lists it by category and order with its line breaks', async () => {
    // Deliberately out of order, so the sorted result below cannot come from the order in the
    // file. Document ids are built from the two numbers: category 1 with order 2 becomes
    // `faq/c1-o2`.
    const entries = [
      { category: 2, order: 1, question: 'C', answer: 'c' },
      { category: 1, order: 2, question: 'B', answer: '一行目\n二行目' },
      { category: 1, order: 1, question: 'A', answer: 'a' },
    ];
    const r = await runAndDiff('faq', file('faq.json', JSON.stringify(entries)));
    expect(r.code).toBe(0);
    // The old entry is in the list because replacing the FAQ deletes entries the file does not
    // contain. Three created and one deleted make four touched paths.
    expect(r.touched).toEqual(['faq/c1-o1', 'faq/c1-o2', 'faq/c2-o1', 'faq/old']);
    expect((await admin.db.doc('faq/old').get()).exists).toBe(false);
    const list = await new FaqViewModel({ db: signedOut }).getFaq();
    // The answer still holds the backslash-n pair here: getFaq returns the stored form and does
    // not turn it into a line break.
    expect(list.map((f) => [f.question, f.answer, f.category, f.order])).toEqual([
      ['A', 'a', 1, 1],
      ['B', '一行目\\n二行目', 1, 2],
      ['C', 'c', 2, 1],
    ]);
    // The same file again rewrites the same documents.
    expect(await runAndDiff('faq', 'faq.json')).toMatchObject({ code: 0, touched: [] });
  });

  // A valid entry that most FAQ rows below alter in one respect, so the refusal can be put down to
  // that one fault.
  const entry = { category: 1, order: 1, question: 'Q', answer: 'A' };
  it.each([
    ['a missing file', 'terms', null, 'cannot read'],
    ['an empty text', 'terms', '\n\n  \n', 'empty'],
    ['a binary file', 'policy', Buffer.from('PK\u0003\u0004\u0000\u0000'), 'control character'],
    ['text that is not UTF-8', 'terms', Buffer.from([0x82, 0xa0, 0x82, 0xa2]), 'not UTF-8'],
    ['FAQ that is not JSON', 'faq', '[{"category": 1,\n "order": 1 "question": "Q"}]', 'line 2'],
    ['FAQ that is no array', 'faq', JSON.stringify(entry), 'JSON array'],
    ['an empty FAQ', 'faq', '[]', 'empty'],
    ['a misspelt key', 'faq', JSON.stringify([{ ...entry, anwser: 'x' }]), 'unknown key "anwser"'],
    ['a missing answer', 'faq', JSON.stringify([{ category: 1, order: 1, question: 'Q' }]), '"answer"'],
    ['an order with a fraction', 'faq', JSON.stringify([{ ...entry, order: 1.5 }]), '"order" must be a whole number'],
    ['a category as text', 'faq', JSON.stringify([{ ...entry, category: '1' }]), '"category" must be a whole number'],
    ['a place taken twice', 'faq', JSON.stringify([entry, { ...entry, question: 'Q2' }]), 'already taken by entry 1'],
    ['a question on two lines', 'faq', JSON.stringify([{ ...entry, question: 'Q\nQ' }]), 'one line'],
  ])('%s is refused and nothing changes', async (_name, command, content, message) => {
    // The folder outlives each test, so a fixed name could let the missing-file row find a file
    // that another row wrote. A random name avoids that.
    const name = `bad-${Math.random().toString(36).slice(2)}.txt`;
    if (content !== null) file(name, content);
    const r = await runAndDiff(command as string, name);
    expect(r).toMatchObject({ code: 1, touched: [] });
    expect(r.err).toContain(message);
  });
});

describe('reports', () => {
  // Runs after the outer hook, so the reports are added to the freshly seeded users. The report
  // path takes the reported user first and the reporter second, and `userId` repeats the reporter.
  // The ages of 30, 10 and 20 minutes are out of order on purpose, so that the listing has to
  // sort.
  beforeEach(async () => {
    await seed(env, {
      [paths.report(B, A)]: { userId: A, type: 2, createdAt: minutesAgo(30) },
      [paths.report(B, 'no-profile-uid')]: { userId: 'no-profile-uid', type: 5, createdAt: minutesAgo(10) },
      [paths.report(A, B)]: { userId: B, type: 1, createdAt: minutesAgo(20) },
    });
  });

  it('lists every report newest first with both names and the reason, and reads only', async () => {
    const r = await runAndDiff('reports');
    expect(r).toMatchObject({ code: 0, touched: [] });
    // Keeps only the report lines, so other output cannot shift the indexes checked below.
    const lines = r.out.split('\n').filter((l) => l.includes(' reported '));
    expect(lines).toHaveLength(3);
    // The 10-minute-old report comes first. Its reporter has no profile, and the line must still
    // appear with a placeholder for the name rather than be dropped or fail.
    expect(lines[0]).toMatch(/\(no profile\) \(no-profile-uid\) reported ぼたん \(admin-b-uid-\w+\): その他$/);
    expect(lines[1]).toMatch(/ぼたん \(admin-b-uid-\w+\) reported あかり \(admin-a-uid-\w+\): 性的な表現\/言動$/);
    expect(lines[2]).toMatch(/あかり \(admin-a-uid-\w+\) reported ぼたん \(admin-b-uid-\w+\): 攻撃的な表現\/言動$/);
  });

  it('narrows to one reported user, and prints JSON on request', async () => {
    const r = await run('reports', '--about', A, '--json');
    expect(r.code).toBe(0);
    // Parsing the whole output also proves that with `--json` nothing but JSON is printed there.
    // Only B's report is about A, so one row remains of the three; objectContaining leaves room
    // for further keys.
    const rows = JSON.parse(r.out);
    expect(rows).toEqual([
      expect.objectContaining({
        reporterUid: B,
        reporterName: 'ぼたん',
        reportedUid: A,
        reportedName: 'あかり',
        type: 1,
        reason: '性的な表現/言動',
      }),
    ]);
  });
});

describe('the command line', () => {
  it.each([
    [['frobnicate'], 2, 'unknown command'],
    [['ban', A, '--force'], 2, 'unknown option --force'],
    [['ban'], 2, 'takes 1 argument'],
    [['ban', A, B], 2, 'takes 1 argument'],
  ])('%j exits %i', async (args, code, message) => {
    // The diff matters for `--force` and for the surplus argument: both lines name a real user,
    // and the ban must not be written before the line is found to be wrong.
    const r = await runAndDiff(...(args as string[]));
    expect(r).toMatchObject({ code, touched: [] });
    expect(r.err).toContain(message);
  });

  it('every command has its own help, which changes nothing', async () => {
    const overview = await run('--help');
    expect(overview.code).toBe(0);
    for (const name of [
      'ban',
      'unban',
      'pick',
      'unpick',
      'min-version',
      'auto-reply',
      'config',
      'terms',
      'policy',
      'faq',
      'reports',
    ]) {
      // The spaces around the name are part of the check: without the leading ones, `pick` would
      // also be found inside `unpick`, and `ban` inside `unban`.
      expect(overview.out).toContain(`  ${name} `);
      // Called without the command's arguments, so help has to be answered before they are
      // counted; a plain `ban` would exit 2.
      const r = await runAndDiff(name, '--help');
      expect(r).toMatchObject({ code: 0, touched: [] });
      expect(r.out).toContain(`usage: npm run admin -- ${name}`);
    }
  });

  it('a real project needs a service account and no emulator setting', async () => {
    // Calls runAdmin directly because `run` would add the test project and the emulator setting,
    // the very things this test varies.
    const io = { out: () => undefined, err: jest.fn(), cwd: dir };
    expect(await runAdmin(['config', '--project', 'my-app-12345'], { ...io, env: {} })).toBe(1);
    expect(io.err).toHaveBeenLastCalledWith(expect.stringContaining('GOOGLE_APPLICATION_CREDENTIALS'));
    // With both settings present it would be unclear which database is meant, so the command must
    // refuse rather than choose. The key path need not exist, since the conflict is what gets
    // reported.
    const both = { GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json', FIRESTORE_EMULATOR_HOST: emulatorHost() };
    expect(await runAdmin(['config', '--project', 'my-app-12345'], { ...io, env: both })).toBe(1);
    expect(io.err).toHaveBeenLastCalledWith(expect.stringContaining('unset it'));
  });

  it('says so at once when no emulator answers', async () => {
    const err = jest.fn();
    const code = await runAdmin(['config', '--project', projectId], {
      out: () => undefined,
      err,
      env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' },
      cwd: dir,
    });
    expect(code).toBe(1);
    expect(err).toHaveBeenCalledWith(expect.stringContaining('no Firestore emulator answers at 127.0.0.1:1'));
  });
});

describe('npm run admin', () => {
  const root = path.join(__dirname, '..', '..');
  // Starts the command with the same Node binary as the tests, from the repository root so that
  // the relative script paths resolve. INIT_CWD is the variable in which npm records where it was
  // called from. A non-zero exit is a normal result here, so the promise resolves with the code
  // instead of rejecting.
  const cli = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', './dev/admin/runTs.mjs', 'dev/admin/cli.ts', ...args], {
        cwd: root,
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulatorHost(), INIT_CWD: dir },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      // `close` comes after the output streams have ended, whereas `exit` may come earlier and cut
      // off the last output.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });

  it('runs as its own process with the exit codes an operator script sees', async () => {
    expect((await cli(['--help'])).code).toBe(0);
    // The three outcomes a script can tell apart: 2 for a missing argument, 1 for a user who does
    // not exist, and below 0 for a ban that was carried out.
    expect((await cli(['ban', '--project', projectId])).code).toBe(2);
    expect((await cli(['ban', 'nobody-here', '--project', projectId])).code).toBe(1);
    const done = await cli(['ban', B, '--project', projectId]);
    expect(done).toMatchObject({ code: 0 });
    expect(done.stdout).toContain('banned ぼたん');
    expect((await admin.db.doc(paths.ban(B)).get()).exists).toBe(true);
  });
});

describe('migrate-tokens', () => {
  const C = 'admin-c-uid-000000000000000';
  // The two helpers read both sides of one link: from the account to its token, and from the token
  // to the account that claimed it. Each gives undefined when the document does not exist.
  const token = (uid: string) =>
    admin.db
      .doc(paths.messagingToken(uid))
      .get()
      .then((d) => d.data());
  const claim = (t: string) =>
    admin.db
      .doc(paths.tokenClaim(t))
      .get()
      .then((d) => d.data());

  it("moves each token out of the profile into its owner's place; a token two accounts name goes to neither", async () => {
    await seed(env, {
      [paths.user(A)]: registeredUser(A, { token: 'fcm:a-token' }),
      // B's second account copied C's token while profiles still showed it.
      [paths.user(B)]: registeredUser(B, { token: 'fcm:c-token' }),
      [paths.user(C)]: registeredUser(C, { token: 'fcm:c-token' }),
    });
    const r = await runAndDiff('migrate-tokens');
    expect(r.code).toBe(0);
    // Three profiles carry a token. A's is unique and moves; B and C name the same one, so both
    // copies are dropped, which gives 1 and 2.
    expect(r.out).toContain('moved 1 token(s); dropped 2');
    expect(await token(A)).toEqual({ token: 'fcm:a-token' });
    expect(await claim('fcm:a-token')).toEqual({ uid: A });
    expect([await token(B), await token(C), await claim('fcm:c-token')]).toEqual([undefined, undefined, undefined]);
    // The field must go from the profiles whose token was dropped as well, not only from the one
    // that was moved.
    for (const uid of [A, B, C]) expect((await admin.db.doc(paths.user(uid)).get()).get('token')).toBeUndefined();
    // What nobody may read any more is gone from what everybody reads.
    await assertFails(getDoc(doc(signedIn(B), paths.messagingToken(A))));
    // A second run finds no tokens left in profiles and changes nothing, so the migration can be
    // repeated.
    expect(await runAndDiff('migrate-tokens')).toMatchObject({ code: 0, touched: [] });
  });

  it('keeps a token the device stored since, and never takes a token another account has claimed', async () => {
    await seed(env, {
      [paths.user(A)]: registeredUser(A, { token: 'fcm:old-a' }),
      [paths.messagingToken(A)]: { token: 'fcm:new-a' },
      [paths.tokenClaim('fcm:new-a')]: { uid: A },
      [paths.user(B)]: registeredUser(B, { token: 'fcm:held' }),
      [paths.tokenClaim('fcm:held')]: { uid: C },
    });
    // A's profile holds `fcm:old-a`, but the token already stored is `fcm:new-a`, and that one
    // must stay. B's profile names `fcm:held`, which is claimed by C, so B ends up with no token
    // and the claim keeps its owner, even though C has no profile in this test.
    await run('migrate-tokens');
    expect(await token(A)).toEqual({ token: 'fcm:new-a' });
    expect(await token(B)).toBeUndefined();
    expect(await claim('fcm:held')).toEqual({ uid: C });
  });
});
