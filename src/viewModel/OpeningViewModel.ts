import { FirebaseError, signInAnonymously } from '../services/cloud/auth';

import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

export type OpeningDeps = Pick<AppDeps, 'auth'>;

export const SIGNED_IN_MESSAGE = 'Signed in with temporary account.';

// One sign-in at a time across screens: two overlapping first sign-ins would make two accounts,
// and "uid" could end up naming the one that is not signed in.
let queue: Promise<unknown> = Promise.resolve();

function isAuthError(e: unknown): boolean {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

export class OpeningViewModel extends ViewModel {
  /** The registration sheet is open. */
  sheetOpen = false;

  private readonly deps: OpeningDeps;

  constructor(deps: Partial<OpeningDeps> = {}) {
    const merged = withAppDeps<OpeningDeps>(deps, {});
    super(merged);
    this.deps = merged;
  }

  /** The screen signs in as soon as it is shown, and never waits for it. */
  protected override onStart(): void {
    this.signInInBackground();
  }

  /** "プロフィール登録": the form's sheet; signing in again covers a first attempt that failed. */
  openSheet(): void {
    this.sheetOpen = true;
    this.notifyListeners();
    this.signInInBackground();
  }

  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notifyListeners();
  }

  private signInInBackground(): void {
    this._future().catch((e: unknown) => debugLog('sign-in failed:', e));
  }

  /**
   * Anonymous sign-in, run by every build of the screen; stores the account's uid under "uid".
   * An authentication failure is only logged and stores nothing; anything else is thrown.
   */
  _future(): Promise<string | null> {
    const run = queue.then(() => this.signIn());
    queue = run.catch(() => undefined);
    return run;
  }

  private async signIn(): Promise<string | null> {
    let uid: string;
    try {
      const credential = await signInAnonymously(this.deps.auth());
      uid = credential.user.uid;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      debugLog(e);
      return null;
    }
    debugLog(uid);
    await LocalDB.setStringValue(LocalKey.uid, uid);
    debugLog(SIGNED_IN_MESSAGE);
    return uid;
  }
}
