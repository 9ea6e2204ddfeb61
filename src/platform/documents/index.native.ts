import {
  collection as collectionOf,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
} from '@react-native-firebase/firestore';

import { settings } from '@/config/settings';

import { failureOf, makeCollectionRef } from './collection_ref';
import { splitHostPort } from './emulator_host';
import type { CollectionRef, ListenOrdered } from './types';

// Android half: React Native Firebase Firestore, the native SDK with its disk cache.

let store: Firestore | null = null;

// The emulator must be named before the native client's first request; on an Android
// emulator the library maps 127.0.0.1 to the host machine (10.0.2.2).
function firestore(): Firestore {
  if (store !== null) return store;
  const db = getFirestore();
  const emulator = settings.firestoreEmulatorHost;
  if (emulator !== undefined) {
    const { host, port } = splitHostPort(emulator);
    connectFirestoreEmulator(db, host, port);
  }
  store = db;
  return db;
}

const listenOrdered: ListenOrdered = (path, field, direction, observer) =>
  onSnapshot(
    query(collectionOf(firestore(), path), orderBy(field, direction)),
    { includeMetadataChanges: false },
    {
      next: (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
      error: (error) => observer.error(failureOf(error)),
    },
  );

/** The collection `path` of the default cloud app's document store. */
export function collection(path: string): CollectionRef {
  return makeCollectionRef(path, listenOrdered);
}

/**
 * Calls back whenever the device's network comes back; the returned function stops that.
 * The app has no connectivity library on Android, so nothing calls back there: the store
 * client reconnects a standing listen by itself, and a failed one is tried again on its
 * schedule and whenever the app returns to the foreground.
 */
export function onNetworkBack(callback: () => void): () => void {
  void callback;
  return () => {};
}
