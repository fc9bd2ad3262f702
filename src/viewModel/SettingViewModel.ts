import { signOut } from '../services/cloud/auth';
import { getDoc, Timestamp } from '../services/cloud/firestore';

import { settings } from '../config/settings';
import { isDocId, payloads, refs, writes } from '../services/cloud/paths';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

export const NOTIFICATION_ALLOWED = '通知許可中';
export const NOTIFICATION_NOT_ALLOWED = '通知未許可';

export const DELETE_CONFIRM_TITLE = 'データを削除します\n本当によろしいですか？';
export const DELETE_FINAL_TITLE = 'データはどんな理由でも\n戻すことはできません\n削除してよろしいですか？';
export const DELETE_DONE_TITLE = '削除が完了しました';

const CANCEL = { text: 'キャンセル', style: 'destructive' } as const;
const OK = { text: 'OK' } as const;
const OK_INDEX = 1;

/** A withdrawal that has not finished by then is given up, so the screen never waits for ever. */
export const WITHDRAWAL_TIMEOUT_MS = 30_000;

export type SettingDeps = Pick<AppDeps, 'db' | 'auth' | 'dialog' | 'pushToken' | 'device'> & {
  /** Deletes the user's two photo objects; an object already gone counts as deleted. */
  deletePhotos: (uid: string) => Promise<void>;
  /** The picture that replaces a withdrawn user's photos. */
  placeholderUrl: () => string;
  contactFormUrl: string;
  /** Notification permission: true when authorised. */
  requestPermission: () => Promise<boolean>;
  openAppSettings: () => Promise<boolean>;
  openUrl: (url: string) => Promise<boolean>;
  /** Forgets the documents this device has cached, so the next account sees none of them. */
  clearCache: () => Promise<void>;
  /** A fresh root in place of the whole screen stack. */
  restart: () => void;
  timeoutMs: number;
};

/** The screen's own defaults, over the services it was given. */
function ownDefaults(app: Pick<AppDeps, 'pushToken' | 'device'>): Omit<SettingDeps, keyof AppDeps> {
  return {
    // Storage loads only for a withdrawal, not with the tab shell.
    deletePhotos: async (uid) => (await import('../services/photoServices')).deleteProfilePhotos(uid),
    placeholderUrl: () => settings.withdrawnPlaceholderImageUrl,
    contactFormUrl: settings.contactFormUrl,
    requestPermission: () => app.pushToken().requestPermission(),
    openAppSettings: () => app.device().openAppSettings(),
    openUrl: (url) => app.device().openUrl(url),
    clearCache: async () => (await import('../services/cloud')).clearLocalCache(),
    restart: () => undefined,
    timeoutMs: WITHDRAWAL_TIMEOUT_MS,
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`withdrawal did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class SettingViewModel extends ViewModel {
  /** The notification row's status; unset until the permission request answers. */
  statusText: string | undefined = undefined;
  /** True while the withdrawal runs: the screen blocks input and shows progress. */
  withdrawing = false;

  private readonly deps: SettingDeps;
  /** The account's part of a withdrawal still on its way; a second OK waits for it, not a new one. */
  private attempt: Promise<void> | null = null;
  /** The account's part has finished: there is nothing left to cancel, only the device to clear. */
  private accountGone = false;
  /** The withdrawal dialogs are on screen; a late finish leaves the ending to them. */
  private inDialogs = false;
  private ending = false;
  private deviceCleared = false;

  constructor(deps: Partial<SettingDeps> = {}) {
    const app = withAppDeps<AppDeps>(deps, {});
    const merged = withAppDeps<SettingDeps>(deps, ownDefaults(app));
    super(merged);
    this.deps = merged;
  }

  protected override onStart(): void {
    void this._future();
  }

  /** Asks for notification permission (the system prompt, when undecided) and fills in the status once. */
  async _future(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await this.deps.requestPermission();
    } catch (e) {
      debugLog('notification permission request failed:', e);
      return;
    }
    if (this.isDisposed || this.statusText !== undefined) return;
    this.statusText = allowed ? NOTIFICATION_ALLOWED : NOTIFICATION_NOT_ALLOWED;
    this.notifyListeners();
  }

  /** The app's page in the system settings; the status stays blank until the screen is made again. */
  async openNotificationSettings(): Promise<void> {
    const opened = await this.deps.openAppSettings();
    if (!opened) debugLog('no settings page to open on this device');
    if (this.isDisposed) return;
    this.statusText = '';
    this.notifyListeners();
  }

  async openContactForm(): Promise<void> {
    if (!(await this.deps.openUrl(this.deps.contactFormUrl))) debugLog('could not open the contact form');
  }

  /**
   * The withdrawal dialogs. The second one comes back after a failed withdrawal, so the user can
   * try again or cancel; nothing is shown about the failure itself.
   */
  async _deleteAlert(): Promise<void> {
    if (this.withdrawing || this.inDialogs || this.ending) return;
    this.inDialogs = true;
    try {
      const first = await this.deps.dialog().showAlert({ title: DELETE_CONFIRM_TITLE, actions: [CANCEL, OK] });
      // A try given up on may finish while any of these dialogs is up: then the account is gone
      // whatever was pressed, and the withdrawal ends below.
      if (first === OK_INDEX && !this.accountGone) {
        for (;;) {
          const second = await this.deps.dialog().showAlert({ title: DELETE_FINAL_TITLE, actions: [CANCEL, OK] });
          if (this.accountGone || second !== OK_INDEX || (await this.withdraw())) break;
        }
      }
    } finally {
      this.inDialogs = false;
    }
    if (this.accountGone) await this.end();
  }

  private async withdraw(): Promise<boolean> {
    this.withdrawing = true;
    this.notifyListeners();
    try {
      // Nothing left on the device: an earlier withdrawal already finished here.
      if (!this.attempt && !this.accountGone && !(await LocalDB.checkInit())) {
        this.accountGone = true;
        this.deviceCleared = true;
        return true;
      }
      if (!this.accountGone) await withTimeout(this.attempt ?? this.startAttempt(), this.deps.timeoutMs);
      this.accountGone = true;
      await this.clearDevice();
      return true;
    } catch (e) {
      debugLog('withdrawal failed:', e);
      return false;
    } finally {
      this.withdrawing = false;
      this.notifyListeners();
    }
  }

  /** Runs the account's part once; should it finish after the screen stopped waiting, the app ends the withdrawal then. */
  private startAttempt(): Promise<void> {
    const run = this.withdrawAccount();
    this.attempt = run;
    void run
      .then(
        () => {
          this.accountGone = true;
          if (!this.inDialogs) void this.end();
        },
        (e: unknown) => debugLog('withdrawal stopped:', e),
      )
      .finally(() => {
        if (this.attempt === run) this.attempt = null;
      });
    return run;
  }

  /**
   * The completion dialog and a fresh root. A withdrawal that finished late (the user had gone
   * back to the app) says so first and only then signs out and clears the device, so the main
   * screen is never left up without an account.
   */
  private async end(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      await this.deps.dialog().showAlert({ title: DELETE_DONE_TITLE, actions: [OK] });
      if (!this.deviceCleared) await this.clearDevice();
    } catch (e) {
      // The account is gone either way; the fresh root finds whatever is left.
      debugLog('withdrawal: finishing on the device failed:', e);
    }
    this.deps.restart();
  }

  /**
   * The account's part of a withdrawal, each step awaited; signing out and clearing the device
   * follow once the screen is there to end it. The anonymising update (the push token removed
   * with it) goes first: should it be refused, the member keeps photos that still load everywhere
   * (profile, timeline post) and can try again. The owner may delete the photos at any time, so a
   * try after the update (the profile already anonymised, which the rules then refuse to write
   * again) deletes them too; one already gone counts as deleted.
   */
  async withdrawAccount(): Promise<void> {
    const me = await LocalDB.getMyUser(Timestamp.now());
    const account = this.deps.auth().currentUser;
    if (!account || account.uid !== me.id) throw new Error('the signed-in account is not the profile on this device');
    const database = this.deps.db();
    const state = await getDoc(refs.userState(database, me.id));
    if (state.data()?.deleted !== true) {
      await writes.withdrawal(database, me.id, payloads.withdrawal(this.deps.placeholderUrl()));
    }
    const token = await LocalDB.getValue(LocalKey.token);
    if (isDocId(token))
      await writes.tokenClaimDelete(database, token).catch((e: unknown) => debugLog('token claim kept:', e));
    await this.deps.deletePhotos(me.id);
  }

  private async clearDevice(): Promise<void> {
    await signOut(this.deps.auth());
    await LocalDB.clearLocalData();
    await this.deps.clearCache();
    this.deviceCleared = true;
  }
}
