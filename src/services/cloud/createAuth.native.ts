import ReactNativeAsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
// The React Native build of firebase/auth exports getReactNativePersistence; its web typings do not.
import * as authModule from 'firebase/auth';

type RnAuthModule = typeof authModule & {
  getReactNativePersistence: (storage: typeof ReactNativeAsyncStorage) => authModule.Persistence;
};

// Native: keep the anonymous account across launches in the preference store.
export function createAuth(app: FirebaseApp): Auth {
  const m = authModule as RnAuthModule;
  try {
    return m.initializeAuth(app, { persistence: m.getReactNativePersistence(ReactNativeAsyncStorage) });
  } catch {
    return m.getAuth(app);
  }
}
