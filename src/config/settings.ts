// Every deployment value of the app, read from the environment at build time.
// Expo inlines EXPO_PUBLIC_* only when they are written out literally, so each one is named here.
// Defaults point at the local stack (emulators and dev stand-ins on this machine).

export type PlatformCloudOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
};

export type AdUnits = { rewardedAdUnitId: string; bannerAdUnitId: string };

export type Settings = {
  cloud: {
    android: PlatformCloudOptions;
    ios: PlatformCloudOptions;
    web: PlatformCloudOptions;
  };
  emulators: {
    enabled: boolean;
    host: string;
    authPort: number;
    firestorePort: number;
    storagePort: number;
  };
  ads: {
    sdkKey: string;
    android: AdUnits;
    ios: AdUnits;
  };
  /** Our own server (functions/): push sending and the text service go through it with the ID token. */
  /** The push relay, and the automatic-reply function beside it. */
  relay: { url: string; autoReplyUrl: string };
  store: { appStoreUrl: string; googlePlayHost: string; applicationId: string };
  contactFormUrl: string;
  withdrawnPlaceholderImageUrl: string;
  twitter: { account: string; appLink: string; webUrl: string };
  debug: { registrationName: string; profile: DebugProfile };
  /** Firestore's local cache on the web: in memory, or in IndexedDB across reloads and tabs. Phones keep it in memory. */
  firestoreCache: 'memory' | 'persistent';
};

/** The profile a device takes when the registration form's debug shortcut is used. */
export type DebugProfile = {
  id: string;
  name: string;
  iconNo: number;
  prefectureNo: number;
  tagList: number[];
  gender: boolean;
  imgUrl: string;
  thumbImgUrl: string;
};

const env = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
  EXPO_PUBLIC_USE_EMULATORS: process.env.EXPO_PUBLIC_USE_EMULATORS,
  EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
  EXPO_PUBLIC_STORAGE_EMULATOR_PORT: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT,
  EXPO_PUBLIC_AD_SDK_KEY: process.env.EXPO_PUBLIC_AD_SDK_KEY,
  EXPO_PUBLIC_AD_ANDROID_REWARDED_UNIT_ID: process.env.EXPO_PUBLIC_AD_ANDROID_REWARDED_UNIT_ID,
  EXPO_PUBLIC_AD_ANDROID_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_AD_ANDROID_BANNER_UNIT_ID,
  EXPO_PUBLIC_AD_IOS_REWARDED_UNIT_ID: process.env.EXPO_PUBLIC_AD_IOS_REWARDED_UNIT_ID,
  EXPO_PUBLIC_AD_IOS_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_AD_IOS_BANNER_UNIT_ID,
  EXPO_PUBLIC_RELAY_URL: process.env.EXPO_PUBLIC_RELAY_URL,
  EXPO_PUBLIC_AUTO_REPLY_URL: process.env.EXPO_PUBLIC_AUTO_REPLY_URL,
  EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
  EXPO_PUBLIC_GOOGLE_PLAY_HOST: process.env.EXPO_PUBLIC_GOOGLE_PLAY_HOST,
  EXPO_PUBLIC_APPLICATION_ID: process.env.EXPO_PUBLIC_APPLICATION_ID,
  EXPO_PUBLIC_CONTACT_FORM_URL: process.env.EXPO_PUBLIC_CONTACT_FORM_URL,
  EXPO_PUBLIC_WITHDRAWN_IMAGE_URL: process.env.EXPO_PUBLIC_WITHDRAWN_IMAGE_URL,
  EXPO_PUBLIC_TWITTER_ACCOUNT: process.env.EXPO_PUBLIC_TWITTER_ACCOUNT,
  EXPO_PUBLIC_TWITTER_APP_LINK: process.env.EXPO_PUBLIC_TWITTER_APP_LINK,
  EXPO_PUBLIC_TWITTER_WEB_URL: process.env.EXPO_PUBLIC_TWITTER_WEB_URL,
  EXPO_PUBLIC_DEBUG_NAME: process.env.EXPO_PUBLIC_DEBUG_NAME,
  EXPO_PUBLIC_DEBUG_PROFILE: process.env.EXPO_PUBLIC_DEBUG_PROFILE,
  EXPO_PUBLIC_FIRESTORE_CACHE: process.env.EXPO_PUBLIC_FIRESTORE_CACHE,
};

type EnvKey = keyof typeof env;

function str(key: EnvKey, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function int(key: EnvKey, fallback: number): number {
  const v = env[key];
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isInteger(n) ? n : fallback;
}

function bool(key: EnvKey, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

const LOCAL_HOST = '127.0.0.1';

/**
 * A page the local stack serves beside the web app (public/): at the page's own origin in a
 * browser, else at the development server's usual address.
 */
export function localPage(
  file: string,
  origin = typeof window === 'undefined' ? undefined : window.location?.origin,
): string {
  const base = origin && /^https?:\/\//.test(origin) ? origin : `http://${LOCAL_HOST}:8081`;
  return `${base}/${file}`;
}

const defaultDebugProfile: DebugProfile = {
  id: 'demo-user-01',
  name: 'デモユーザー',
  iconNo: 1,
  prefectureNo: 12,
  tagList: [17],
  gender: true,
  imgUrl: '',
  thumbImgUrl: '',
};

/**
 * The registration form's debug name. Development and test builds default to a fixed one; a
 * release build (a store build, the web export) has none unless the setting names one.
 */
export function debugRegistrationName(raw: string | undefined, development: boolean): string {
  if (raw !== undefined && raw !== '') return raw;
  return development ? 'dbgusr' : '';
}

const developmentBuild = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.NODE_ENV === 'test';

/** The debug profile is one JSON object in the environment; a malformed one falls back to the local demo user. */
export function parseDebugProfile(raw: string | undefined): DebugProfile {
  if (!raw) return defaultDebugProfile;
  try {
    const p = JSON.parse(raw) as Record<string, unknown>;
    const ok =
      typeof p.id === 'string' &&
      typeof p.name === 'string' &&
      Number.isInteger(p.iconNo) &&
      Number.isInteger(p.prefectureNo) &&
      Array.isArray(p.tagList) &&
      p.tagList.every((t) => Number.isInteger(t)) &&
      typeof p.gender === 'boolean' &&
      typeof p.imgUrl === 'string' &&
      typeof p.thumbImgUrl === 'string';
    return ok ? (p as unknown as DebugProfile) : defaultDebugProfile;
  } catch {
    return defaultDebugProfile;
  }
}
/** "persistent" asks for the IndexedDB cache; anything else keeps the memory cache. */
export function firestoreCacheSetting(raw: string | undefined): Settings['firestoreCache'] {
  return raw?.trim().toLowerCase() === 'persistent' ? 'persistent' : 'memory';
}

const projectId = str('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-deai');

/**
 * The deployed functions' addresses (production: their printed URLs). Beside the emulator's or a
 * "…/relay" address of the push relay, the automatic-reply function is "…/autoReply".
 */
export function relaySettings(url: string, autoReplyUrl = str('EXPO_PUBLIC_AUTO_REPLY_URL', '')): Settings['relay'] {
  return { url, autoReplyUrl: autoReplyUrl || url.replace(/\/relay\/?$/, '/autoReply') };
}
const storageBucket = str('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`);
const messagingSenderId = str('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000');
const authDomain = str('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`);

export const settings: Settings = {
  cloud: {
    android: {
      apiKey: str('EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY', 'local-android-key'),
      appId: str('EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000'),
      messagingSenderId,
      projectId,
      storageBucket,
    },
    ios: {
      apiKey: str('EXPO_PUBLIC_FIREBASE_IOS_API_KEY', 'local-ios-key'),
      appId: str('EXPO_PUBLIC_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000'),
      messagingSenderId,
      projectId,
      storageBucket,
      iosClientId: str('EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID', '000000000000-local.apps.googleusercontent.com'),
      iosBundleId: str('EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID', 'dev.local.deaichat'),
    },
    web: {
      apiKey: str('EXPO_PUBLIC_FIREBASE_WEB_API_KEY', 'local-web-key'),
      appId: str('EXPO_PUBLIC_FIREBASE_WEB_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId,
      projectId,
      storageBucket,
      authDomain,
    },
  },
  emulators: {
    enabled: bool('EXPO_PUBLIC_USE_EMULATORS', true),
    host: str('EXPO_PUBLIC_EMULATOR_HOST', LOCAL_HOST),
    authPort: int('EXPO_PUBLIC_AUTH_EMULATOR_PORT', 9099),
    firestorePort: int('EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', 8080),
    storagePort: int('EXPO_PUBLIC_STORAGE_EMULATOR_PORT', 9199),
  },
  ads: {
    sdkKey: str('EXPO_PUBLIC_AD_SDK_KEY', 'local-development-sdk-key'),
    android: {
      rewardedAdUnitId: str('EXPO_PUBLIC_AD_ANDROID_REWARDED_UNIT_ID', '0000000000000a01'),
      bannerAdUnitId: str('EXPO_PUBLIC_AD_ANDROID_BANNER_UNIT_ID', '0000000000000a02'),
    },
    ios: {
      rewardedAdUnitId: str('EXPO_PUBLIC_AD_IOS_REWARDED_UNIT_ID', '0000000000000b01'),
      bannerAdUnitId: str('EXPO_PUBLIC_AD_IOS_BANNER_UNIT_ID', '0000000000000b02'),
    },
  },
  relay: relaySettings(
    str(
      'EXPO_PUBLIC_RELAY_URL',
      `http://${str('EXPO_PUBLIC_EMULATOR_HOST', LOCAL_HOST)}:5001/${projectId}/asia-northeast1/relay`,
    ),
  ),
  store: {
    appStoreUrl: str('EXPO_PUBLIC_APP_STORE_URL', `http://${LOCAL_HOST}:8081/store/ios`),
    googlePlayHost: str('EXPO_PUBLIC_GOOGLE_PLAY_HOST', `http://${LOCAL_HOST}:8081`),
    applicationId: str('EXPO_PUBLIC_APPLICATION_ID', 'dev.local.deaichat'),
  },
  contactFormUrl: str('EXPO_PUBLIC_CONTACT_FORM_URL', localPage('contact.html')),
  // The object "circle.png" of the project's bucket: the rules accept no other address here.
  // Locally, the demo seed stores it with this download token.
  withdrawnPlaceholderImageUrl: str(
    'EXPO_PUBLIC_WITHDRAWN_IMAGE_URL',
    `http://${str('EXPO_PUBLIC_EMULATOR_HOST', LOCAL_HOST)}:${int('EXPO_PUBLIC_STORAGE_EMULATOR_PORT', 9199)}/v0/b/${storageBucket}/o/circle.png?alt=media&token=df77da9e-2fdb-82eb-52ab-10f46eac1b43`,
  ),
  twitter: {
    account: str('EXPO_PUBLIC_TWITTER_ACCOUNT', 'local_operator'),
    appLink: str('EXPO_PUBLIC_TWITTER_APP_LINK', 'twitter://user?screen_name=local_operator'),
    webUrl: str('EXPO_PUBLIC_TWITTER_WEB_URL', `http://${LOCAL_HOST}:8081/operator`),
  },
  debug: {
    registrationName: debugRegistrationName(env.EXPO_PUBLIC_DEBUG_NAME, developmentBuild),
    profile: parseDebugProfile(env.EXPO_PUBLIC_DEBUG_PROFILE),
  },
  firestoreCache: firestoreCacheSetting(env.EXPO_PUBLIC_FIRESTORE_CACHE),
};

/** Shows a secret in logs without revealing it: only the last four characters of a long one. */
export function maskSecret(value: string): string {
  if (value.length < 12) return '*'.repeat(value.length);
  return `${'*'.repeat(Math.min(value.length - 4, 8))}${value.slice(-4)}`;
}
