import { signOut, type Auth } from 'firebase/auth';
import { getDoc, type Firestore } from 'firebase/firestore';

import { settings } from '../config/settings';
import { services } from '../services';
import { auth, db } from '../services/cloud';
import { isDocId, payloads, refs, writes } from '../services/cloud/paths';
import { dialog, type DialogService } from '../services/dialog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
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

export type SettingDeps = {
  db: () => Firestore;
  auth: () => Auth;
  /** Deletes the user's two photo objects; an object already gone counts as deleted. */
  deletePhotos: (uid: string) => Promise<void>;
  /** The picture that replaces a withdrawn user's photos. */
  placeholderUrl: () => string;
  contactFormUrl: string;
  /** Notification permission: true when authorised. */
  requestPermission: () => Promise<boolean>;
  openAppSettings: () => Promise<boolean>;
  openUrl: (url: string) => Promise<boolean>;
  dialog: DialogService;
  /** A fresh root in place of the whole screen stack. */
  restart: () => void;
  timeoutMs: number;
};

function defaultDeps(): SettingDeps {
  return {
    db: () => db,
    auth: () => auth,
    // Storage loads only for a withdrawal, not with the tab shell.
    deletePhotos: async (uid) => (await import('../services/photoServices')).deleteProfilePhotos(uid),
    placeholderUrl: () => settings.withdrawnPlaceholderImageUrl,
    contactFormUrl: settings.contactFormUrl,
    requestPermission: () => services.pushToken.requestPermission(),
    openAppSettings: () => services.device.openAppSettings(),
    openUrl: (url) => services.device.openUrl(url),
    dialog,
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

  constructor(deps: Partial<SettingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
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
    if (this.withdrawing) return;
    const first = await this.deps.dialog.showAlert({ title: DELETE_CONFIRM_TITLE, actions: [CANCEL, OK] });
    if (first !== OK_INDEX) return;
    for (;;) {
      const second = await this.deps.dialog.showAlert({ title: DELETE_FINAL_TITLE, actions: [CANCEL, OK] });
      if (second !== OK_INDEX) return;
      if (await this.withdraw()) break;
    }
    await this.deps.dialog.showAlert({ title: DELETE_DONE_TITLE, actions: [OK] });
    this.deps.restart();
  }

  private async withdraw(): Promise<boolean> {
    this.withdrawing = true;
    this.notifyListeners();
    try {
      // A try given up on may still have finished: nothing left on the device means done.
      if (!(await LocalDB.checkInit())) return true;
      await withTimeout(this.deleteUserData(), this.deps.timeoutMs);
      return true;
    } catch (e) {
      debugLog('withdrawal failed:', e);
      return false;
    } finally {
      this.withdrawing = false;
      this.notifyListeners();
    }
  }

  /**
   * Withdraws the device's account, each step awaited: photos deleted, the profile anonymised
   * (its push token removed with it), signed out, every local key removed.
   *
   * The photos go first, while the account may still write: if a later step fails, the user is
   * still a member with every screen working and can try again. Once the profile is anonymised
   * the rules refuse the account any write, so a second try sees that and only finishes the
   * device's part.
   */
  async deleteUserData(): Promise<void> {
    const me = await LocalDB.getMyUser();
    const account = this.deps.auth().currentUser;
    if (!account || account.uid !== me.id) throw new Error('the signed-in account is not the profile on this device');
    const database = this.deps.db();
    const state = await getDoc(refs.userState(database, me.id));
    if (state.data()?.deleted !== true) {
      await this.deps.deletePhotos(me.id);
      await writes.withdrawal(database, me.id, payloads.withdrawal(this.deps.placeholderUrl()));
    }
    const token = await LocalDB.getValue(LocalKey.token);
    if (isDocId(token))
      await writes.tokenClaimDelete(database, token).catch((e: unknown) => debugLog('token claim kept:', e));
    await signOut(this.deps.auth());
    await LocalDB.clearLocalData();
  }
}
