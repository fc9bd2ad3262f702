// Development and web: no messaging service, so each device makes itself one token, once, and
// keeps it in the preference store. The local push relay addresses devices by it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushTokenService } from './types';

/** Kept apart from the app's own preference keys. */
export const DEV_PUSH_DEVICE_KEY = 'devPushDeviceId';

export type DevPushOptions = {
  /** What the permission prompt answers. */
  permission?: 'granted' | 'denied';
  /** When false the messaging service gives no token. */
  tokenAvailable?: boolean;
};

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  const c = (globalThis as { crypto?: { getRandomValues?: (x: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(a);
  else for (let i = 0; i < bytes; i++) a[i] = Math.floor(Math.random() * 256);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Shared by every instance of the process: the token is the device's, not the instance's.
let known: string | null = null;
let pending: Promise<string> | null = null;

export class DevPushTokenService implements PushTokenService {
  permission: 'granted' | 'denied';
  tokenAvailable: boolean;
  private asked = 0;

  /** Drops the in-memory copy, as a new process would start (the stored one stays). */
  static forgetCachedToken(): void {
    known = null;
  }

  constructor(options: DevPushOptions = {}) {
    this.permission = options.permission ?? 'granted';
    this.tokenAvailable = options.tokenAvailable ?? true;
  }

  /** How many times permission was asked for. */
  get permissionRequests(): number {
    return this.asked;
  }

  async requestPermission(): Promise<boolean> {
    this.asked += 1;
    return this.permission === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.tokenAvailable) return null;
    if (known) return known;
    // One read-or-create at a time, so two early callers cannot mint two tokens.
    pending ??= readOrCreate().finally(() => {
      pending = null;
    });
    return pending;
  }
}

async function readOrCreate(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEV_PUSH_DEVICE_KEY);
  const token = stored || `dev-${randomHex(16)}`;
  if (!stored) await AsyncStorage.setItem(DEV_PUSH_DEVICE_KEY, token);
  known = token;
  return token;
}
