import { Platform } from 'react-native';

import { settings, type PlatformCloudOptions } from './settings';

export type FirebaseOptions = PlatformCloudOptions;

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

const UNCONFIGURED_DESKTOPS: Record<string, string> = {
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
};

function pick(o: PlatformCloudOptions): FirebaseOptions {
  return { ...o };
}

/** Cloud options of a platform. Web is our development and test target and takes the web options. */
export function optionsForPlatform(os: string): FirebaseOptions {
  switch (os) {
    case 'android':
      return pick(settings.cloud.android);
    case 'ios':
      return pick(settings.cloud.ios);
    case 'web':
      return pick(settings.cloud.web);
    default: {
      const desktop = UNCONFIGURED_DESKTOPS[os];
      if (desktop) {
        throw new UnsupportedPlatformError(`DefaultFirebaseOptions have not been configured for ${desktop}.`);
      }
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return optionsForPlatform(Platform.OS);
  },
};
