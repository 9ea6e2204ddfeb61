import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
} from 'firebase/firestore';

import { failureOf } from './collection_ref';
import { splitHostPort } from './emulator_host';
import type { LiveQueryObserver, SortDirection } from './types';

/** The app's Firestore client, talking to the emulator at `emulatorHost` when one is named. */
export function openFirestore(app: FirebaseApp, emulatorHost: string | undefined): Firestore {
  const db = getFirestore(app);
  if (emulatorHost !== undefined) {
    const { host, port } = splitHostPort(emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

/** Listens to a sorted collection through the Firebase JS SDK's full Firestore client. */
export function listenWithJsSdk(
  db: Firestore,
  path: string,
  field: string,
  direction: SortDirection,
  observer: LiveQueryObserver,
): () => void {
  const sorted = query(collection(db, path), orderBy(field, direction));
  return onSnapshot(
    sorted,
    { includeMetadataChanges: false },
    {
      next: (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
      error: (error) => observer.error(failureOf(error)),
    },
  );
}
