// Web and development: the browser opens addresses; there is no settings page and no store prompt.
import Constants from 'expo-constants';

import type { DeviceService } from './types';

// Only these kinds of address can be opened from a page; app links such as twitter:// cannot.
const WEB_OPENABLE = /^(https?:|mailto:)/i;

type WebDeviceOptions = {
  version?: string;
  /** Defaults to window.open where there is a window. */
  open?: (url: string) => boolean;
  /** Defaults to: http(s) and mailto addresses. */
  canOpen?: (url: string) => boolean;
};

function appConfigVersion(): string {
  // The bundler puts the app config into the web build; Node runs without one.
  return Constants.expoConfig?.version || process.env.EXPO_PUBLIC_APP_VERSION || '0.0.0';
}

function windowOpen(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export function createWebDeviceService(options: WebDeviceOptions = {}): DeviceService {
  const open = options.open ?? windowOpen;
  const canOpen = options.canOpen ?? ((url: string) => WEB_OPENABLE.test(url.trim()));
  return {
    installedVersion: async () => options.version ?? appConfigVersion(),
    canOpenUrl: async (url) => canOpen(url),
    async openUrl(url) {
      if (!canOpen(url)) return false;
      return open(url.trim());
    },
    openAppSettings: async () => false,
    requestStoreReview: async () => undefined,
  };
}
