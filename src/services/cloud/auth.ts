// The Auth calls of the app, bound to the SDK when called (./sdk), as ./firestore.
import type * as A from 'firebase/app';

import { lateClass, lateFunction, sdk } from './sdk';
import type { appSdk, authSdk } from './sdkModules';

type M = typeof authSdk;
const m = (): M => sdk().authSdk;

export const onAuthStateChanged = lateFunction(m, 'onAuthStateChanged');
export const signInAnonymously = lateFunction(m, 'signInAnonymously');
export const signOut = lateFunction(m, 'signOut');

/** The SDK's error class (Auth's errors are of it). */
export const FirebaseError = lateClass((): typeof appSdk => sdk().appSdk, 'FirebaseError');
// eslint-disable-next-line @typescript-eslint/no-redeclare -- its instances' type, as the SDK names both
export type FirebaseError = A.FirebaseError;
