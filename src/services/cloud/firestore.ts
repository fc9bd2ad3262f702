// The Firestore calls of the app, bound to the SDK when called (./sdk): importing this loads
// nothing, so the first screen's code carries no SDK. Types come from 'firebase/firestore' itself.
import type * as F from 'firebase/firestore';

import { lateClass, lateFunction, sdk } from './sdk';
import type { firestoreSdk } from './sdkModules';

type M = typeof firestoreSdk;
const m = (): M => sdk().firestoreSdk;
const fn = <K extends keyof M>(name: K) => lateFunction(m, name);

export const arrayUnion = fn('arrayUnion');
export const collection = fn('collection');
export const connectFirestoreEmulator = fn('connectFirestoreEmulator');
export const deleteDoc = fn('deleteDoc');
export const deleteField = fn('deleteField');
export const doc = fn('doc');
export const documentId = fn('documentId');
export const getDoc = fn('getDoc');
export const getDocFromCache = fn('getDocFromCache');
export const getDocFromServer = fn('getDocFromServer');
export const getDocs = fn('getDocs');
export const getFirestore = fn('getFirestore');
export const increment = fn('increment');
export const limit = fn('limit');
export const onSnapshot = fn('onSnapshot');
export const orderBy = fn('orderBy');
export const query = fn('query');
export const serverTimestamp = fn('serverTimestamp');
export const setDoc = fn('setDoc');
export const startAfter = fn('startAfter');
export const terminate = fn('terminate');
export const updateDoc = fn('updateDoc');
export const where = fn('where');
export const writeBatch = fn('writeBatch');

export const FieldPath = lateClass(m, 'FieldPath');
// eslint-disable-next-line @typescript-eslint/no-redeclare -- its instances' type, as the SDK names both
export type FieldPath = F.FieldPath;
export const Timestamp = lateClass(m, 'Timestamp');
// eslint-disable-next-line @typescript-eslint/no-redeclare -- its instances' type, as the SDK names both
export type Timestamp = F.Timestamp;
