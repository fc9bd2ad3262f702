import { getDoc, type Firestore } from 'firebase/firestore';

import { settings } from '../config/settings';
import { payloads, refs, writes } from '../services/cloud/paths';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { isLowerVersion } from '../util/semver';
import { ViewModel } from './ViewModel';

/** What start-up needs from the outside world; the app passes the real services, tests their own. */
export type StartupDeps = {
  db: () => Firestore;
  platform: string;
  installedVersion: () => Promise<string>;
  /** The messaging service's device token, or null when it gives none. */
  fetchPushToken: () => Promise<string | null>;
  now: () => Date;
  /** Resolves once the signed-in account (if any) has been restored, with its uid (null: none). */
  authReady: () => Promise<string | null>;
};

export type GateScreen = 'update' | 'ban' | 'loading' | 'error' | 'accountLost' | 'main' | 'tutorial';

/** Start-up sequence and gate of the root. One instance per root; a fresh root starts afresh. */
export class MyAppViewModel extends ViewModel {
  registered = false;
  ownUid: string | undefined = undefined;
  updateRequired = false;
  banned = false;

  running = true;
  /** A step before the registration check failed: the gate offers a retry instead of guessing. */
  failedBeforeRegistration = false;
  /** The device's stored "uid" is not the account it is signed in with (or none is signed in). */
  accountLost = false;

  private started: Promise<void> | null = null;

  constructor(private readonly deps: StartupDeps) {
    super(deps.platform);
  }

  get platform(): string {
    return this.deps.platform;
  }

  /** Runs the sequence once per root (a second call returns the same run). */
  start(): Promise<void> {
    if (!this.started) this.started = this.run();
    return this.started;
  }

  /** The error screen's retry: the whole sequence again on the same root. */
  retry(): Promise<void> {
    this.started = this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    this.running = true;
    this.failedBeforeRegistration = false;
    this.accountLost = false;
    this.registered = false;
    this.ownUid = undefined;
    this.notifyListeners();
    try {
      await this._initFuture();
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }

  /** Each step awaited; a failing step ends the sequence, and the gate decides with what is set. */
  async _initFuture(): Promise<void> {
    let registrationChecked = false;
    try {
      this.updateRequired = await this._checkVersion();
      if (this.updateRequired) return;
      this.registered = await LocalDB.checkInit();
      registrationChecked = true;
      if (!this.registered) return;
      const me = await LocalDB.getMyUser();
      this.ownUid = me.id;
      if (!(await this._checkAccount())) {
        this.accountLost = true;
        return;
      }
      this.banned = await this._checkBan(me.id);
      if (this.banned) return;
      await this._checkNotificationPermission();
      await writes.presence(this.deps.db(), me.id, payloads.presence());
    } catch (e) {
      debugLog('start-up step failed:', e);
      if (!registrationChecked) this.failedBeforeRegistration = true;
    }
  }

  async _checkVersion(): Promise<boolean> {
    const installed = await this.deps.installedVersion();
    const snap = await getDoc(refs.config(this.deps.db()));
    if (!snap.exists()) throw new Error('other/config is missing');
    const field =
      this.deps.platform === 'ios'
        ? 'ios_force_app_version'
        : this.deps.platform === 'android'
          ? 'android_force_app_version'
          : null;
    if (field === null) return false;
    const required: unknown = snap.data()?.[field];
    if (typeof required !== 'string') throw new Error(`${field} is not a string`);
    return isLowerVersion(installed, required);
  }

  /**
   * The account restored at start-up must be the one whose uid the device stored at sign-in:
   * with none, or another, every read and write of the own documents would be refused.
   */
  async _checkAccount(): Promise<boolean> {
    const restored = await this.deps.authReady();
    const stored = await LocalDB.getValue(LocalKey.uid);
    if (stored === undefined || stored === restored) return true;
    debugLog(`start-up: stored uid ${stored}, signed in as ${restored ?? 'nobody'}`);
    return false;
  }

  /** The lost-account screen's way out: forget that account here and start as a new device. */
  async startOver(): Promise<void> {
    await LocalDB.forgetAccount();
    await this.retry();
  }

  async _checkBan(uid: string): Promise<boolean> {
    const snap = await getDoc(refs.ban(this.deps.db(), uid));
    return snap.exists();
  }

  async _checkNotificationPermission(): Promise<void> {
    const stored = await LocalDB.getValue('token');
    const registedToken = await LocalDB.getBoolValue();
    if (stored && registedToken === true) return;
    const token = await this.deps.fetchPushToken();
    if (!token) return;
    await LocalDB.setStringValue('token', token);
    const id = await LocalDB.getValue('id');
    if (!id) throw new Error('no local profile id');
    await writes.token(this.deps.db(), id, payloads.token(token));
    await LocalDB.setBoolValue();
  }

  /** The store page of this app: App Store on iOS, the Google Play details page elsewhere. */
  storePageUrl(): string {
    if (this.deps.platform === 'ios') return settings.store.appStoreUrl;
    const host = settings.store.googlePlayHost.replace(/\/+$/, '');
    return `${host}/store/apps/details?id=${encodeURIComponent(settings.store.applicationId)}`;
  }

  /** The update action: opens the store page when it can be opened, else does nothing. */
  async openStorePage(links: {
    canOpenUrl: (u: string) => Promise<boolean>;
    openUrl: (u: string) => Promise<unknown>;
  }) {
    const url = this.storePageUrl();
    if (await links.canOpenUrl(url)) await links.openUrl(url);
  }

  /** The gate, in its fixed order. */
  get screen(): GateScreen {
    if (this.updateRequired) return 'update';
    if (this.banned) return 'ban';
    if (this.running) return 'loading';
    if (this.failedBeforeRegistration) return 'error';
    if (this.accountLost) return 'accountLost';
    if (this.registered) return 'main';
    return 'tutorial';
  }
}
