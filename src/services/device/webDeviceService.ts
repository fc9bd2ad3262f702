// Web and development: the browser opens addresses; there is no settings page and no store prompt.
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

// The web bundler writes the app config into the build as this one variable (expo-constants reads
// the same); Node and tests run without it.
function appConfigVersion(): string {
  const raw: unknown = process.env.APP_MANIFEST;
  try {
    const manifest: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const version = (manifest as { version?: unknown } | undefined)?.version;
    if (typeof version === 'string' && version !== '') return version;
  } catch {
    // an unreadable manifest counts as none
  }
  return process.env.EXPO_PUBLIC_APP_VERSION || '0.0.0';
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
