import { getDoc, Timestamp } from '../services/cloud/firestore';

import { settings } from '../config/settings';
import { payloads, refs, writes } from '../services/cloud/paths';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { markStartup } from '../util/startupMarks';
import { isLowerVersion } from '../util/semver';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

export type StartupDeps = Pick<AppDeps, 'db' | 'auth' | 'platform' | 'device' | 'pushToken'> & {
  readonly now: () => Date;
  /** Resolves once the signed-in account (if any) has been restored, with its uid (null: none). */
  readonly authReady: () => Promise<string | null>;
  /** Told as soon as the registration check has answered, so the likely first screen can get ready. */
  readonly registrationKnown: ((registered: boolean) => void) | undefined;
  /** The fields of "other"/"config" (null: missing); by default an SDK read. */
  readonly readConfig: (() => Promise<Record<string, unknown> | null>) | undefined;
  /** Whether "bans"/{uid} exists; by default an SDK read. */
  readonly readBan: ((uid: string) => Promise<boolean>) | undefined;
  /**
   * Whether "bans"/{uid} exists, as read before the account was restored with the token the
   * server accepted for `uid`; null when no such read answered.
   */
  readonly earlyBan: ((uid: string) => Promise<boolean | null>) | undefined;
  /** Settles once the cloud SDK is loaded (the own record's timestamps are its). */
  readonly cloudReady: () => Promise<void>;
  /** Forgets the documents this device has cached for an account it gives up. */
  readonly clearCache: () => Promise<void>;
};

function ownDefaults(app: Pick<AppDeps, 'auth'>): Omit<StartupDeps, keyof AppDeps> {
  return {
    now: () => new Date(),
    authReady: async () => {
      const auth = app.auth();
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    registrationKnown: undefined,
    readConfig: undefined,
    readBan: undefined,
    earlyBan: undefined,
    cloudReady: () => Promise.resolve(),
    clearCache: async () => (await import('../services/cloud')).clearLocalCache(),
  };
}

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

  private readonly deps: StartupDeps;

  constructor(deps: Partial<StartupDeps> = {}) {
    const merged = withAppDeps<StartupDeps>(deps, ownDefaults(withAppDeps<AppDeps>(deps, {})));
    super(merged);
    this.deps = merged;
  }

  get platform(): string {
    return this.deps.platform;
  }

  /** The sequence runs once per root, from its first start; a StrictMode remount keeps that run. */
  protected override onStart(): void {
    if (!this.started) this.started = this.run();
  }

  /** The latest run of the sequence (settled at once before the first start). */
  get sequence(): Promise<void> {
    return this.started ?? Promise.resolve();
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
      markStartup('sequence-end');
      this.running = false;
      this.notifyListeners();
    }
  }

  /**
   * Each step awaited; a failing step ends the sequence, and the gate decides with what is set.
   * The signed-in account's restore runs beside the version read (it reads nothing of the
   * database), and the gate opens once the ban is known: the token and presence steps change no
   * screen, so they go on behind it, still one after the other.
   */
  async _initFuture(): Promise<void> {
    let registrationChecked = false;
    const restored = this.deps.authReady();
    // Taken after the version check, or never (an update stops first).
    restored.catch(() => undefined);
    try {
      markStartup('sequence-start');
      this.updateRequired = await this._checkVersion();
      markStartup('version-checked');
      if (this.updateRequired) return;
      this.registered = await LocalDB.checkInit();
      registrationChecked = true;
      markStartup('registration-checked');
      this.deps.registrationKnown?.(this.registered);
      if (!this.registered) return;
      await this.deps.cloudReady();
      const me = await LocalDB.getMyUser(Timestamp.now());
      this.ownUid = me.id;
      const early = await this._earlyBan(me.id);
      if (early !== null) {
        // The ban is known for the stored account before its restore has answered: the gate
        // opens now, and the account check still follows before anything is written.
        this.banned = early;
        markStartup('ban-checked');
        if (this.banned) return;
        this.running = false;
        this.notifyListeners();
      }
      if (!(await this._checkAccount(restored))) {
        this.accountLost = true;
        return;
      }
      markStartup('account-checked');
      if (early === null) {
        this.banned = await this._checkBan(me.id);
        markStartup('ban-checked');
        if (this.banned) return;
      }
      this.running = false;
      this.notifyListeners();
      await this._checkNotificationPermission();
      markStartup('token-checked');
      await writes.presence(this.deps.db(), me.id, payloads.presence());
      markStartup('presence-written');
    } catch (e) {
      debugLog('start-up step failed:', e);
      if (!registrationChecked) this.failedBeforeRegistration = true;
    }
  }

  async _checkVersion(): Promise<boolean> {
    const installed = await this.deps.device().installedVersion();
    const config = this.deps.readConfig ? await this.deps.readConfig() : await this.readConfigDoc();
    if (config === null) throw new Error('other/config is missing');
    const field =
      this.deps.platform === 'ios'
        ? 'ios_force_app_version'
        : this.deps.platform === 'android'
          ? 'android_force_app_version'
          : null;
    if (field === null) return false;
    const required: unknown = config[field];
    if (typeof required !== 'string') throw new Error(`${field} is not a string`);
    return isLowerVersion(installed, required);
  }

  /**
   * The account restored at start-up (`restoring`, asked for when the sequence began) must be
   * the one whose uid the device stored at sign-in: with none, or another, every read and write
   * of the own documents would be refused.
   */
  async _checkAccount(restoring: Promise<string | null>): Promise<boolean> {
    const restored = await restoring;
    markStartup('auth-restored');
    const stored = await LocalDB.getValue(LocalKey.uid);
    if (stored === undefined || stored === restored) return true;
    debugLog(`start-up: stored uid ${stored}, signed in as ${restored ?? 'nobody'}`);
    return false;
  }

  /** The lost-account screen's way out: forget that account here and start as a new device. */
  async startOver(): Promise<void> {
    await LocalDB.forgetAccount();
    await this.deps.clearCache().catch((e: unknown) => debugLog('start over: the cache was not cleared:', e));
    await this.retry();
  }

  /** The early ban read's answer, taken only where the device stored `uid` as its account. */
  private async _earlyBan(uid: string): Promise<boolean | null> {
    if (!this.deps.earlyBan) return null;
    const stored = await LocalDB.getValue(LocalKey.uid);
    if (stored !== undefined && stored !== uid) return null;
    return this.deps.earlyBan(uid);
  }

  private async readConfigDoc(): Promise<Record<string, unknown> | null> {
    const snap = await getDoc(refs.config(this.deps.db()));
    return snap.exists() ? { ...snap.data() } : null;
  }

  async _checkBan(uid: string): Promise<boolean> {
    if (this.deps.readBan) return this.deps.readBan(uid);
    const snap = await getDoc(refs.ban(this.deps.db(), uid));
    return snap.exists();
  }

  async _checkNotificationPermission(): Promise<void> {
    const stored = await LocalDB.getValue('token');
    const registedToken = await LocalDB.getBoolValue();
    if (stored && registedToken === true) return;
    const token = await this.deps.pushToken().getToken();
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
