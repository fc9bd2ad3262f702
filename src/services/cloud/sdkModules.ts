// Every Firebase function and class the app calls, named in this one module. The rest of the app
// reaches them through ./firestore, ./auth and ./storage (types it imports from the SDK itself),
// so that on the web this module, with the SDK under it, is a script of its own that loads after
// the first screen (./sdk). A name used elsewhere is added here and to its facade.
import { deleteApp, FirebaseError, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, signInAnonymously, signOut } from 'firebase/auth';
import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import { createAuth } from './createAuth';
import { clearPersistedCache, createFirestore } from './localCache';

export const appSdk = { deleteApp, FirebaseError, getApps, initializeApp };

export const authSdk = { connectAuthEmulator, createAuth, onAuthStateChanged, signInAnonymously, signOut };

export const firestoreSdk = {
  arrayUnion,
  clearPersistedCache,
  createFirestore,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
};

export const storageSdk = {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
};
