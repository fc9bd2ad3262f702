import { Platform } from 'react-native';

import { settings } from '../config/settings';

type Listener = () => void;

/** Change-notifying base of every screen's view model. */
export class ViewModel {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notify, so hooks can subscribe with useSyncExternalStore. */
  version = 0;

  readonly sdkKey: string;
  readonly rewardedAdUnitId: string;
  readonly bannerAdUnitId: string;

  constructor(platform: string = Platform.OS) {
    const units = platform === 'ios' ? settings.ads.ios : settings.ads.android;
    this.sdkKey = settings.ads.sdkKey;
    this.rewardedAdUnitId = units.rewardedAdUnitId;
    this.bannerAdUnitId = units.bannerAdUnitId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
