import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { settings } from '@/utils/settings';

import { failureOf, makeCollectionRef } from './collection_ref';
import { splitHostPort } from './emulator_host';
import { sortLikeTheStore, standInAt } from './emulator_stand_in';
import type { CollectionRef, ListenOrdered } from './types';
import { listenWithJsSdk } from './web_listen';

// Web half: the Firebase JS SDK's full Firestore client (the lite one cannot listen).

let store: Firestore | null = null;

// Made on the first listen, after start-up has brought up the default cloud app; the
// emulator must be named before the client's first request.
function firestore(): Firestore {
  if (store !== null) return store;
  const db = getFirestore(getApp());
  const emulator = settings.firestoreEmulatorHost;
  if (emulator !== undefined) {
    const { host, port } = splitHostPort(emulator);
    connectFirestoreEmulator(db, host, port);
  }
  store = db;
  return db;
}

const listenOrdered: ListenOrdered = (path, field, direction, observer) => {
  const emulator = settings.firestoreEmulatorHost;
  if (emulator === undefined) return listenWithJsSdk(firestore(), path, field, direction, observer);
  let stopped = false;
  let stop: (() => void) | null = null;
  void standInAt(emulator).then((standIn) => {
    if (stopped) return;
    if (standIn !== null) {
      observer.next(sortLikeTheStore(standIn, field, direction));
      return;
    }
    try {
      stop = listenWithJsSdk(firestore(), path, field, direction, observer);
    } catch (error) {
      observer.error(failureOf(error));
    }
  });
  return () => {
    stopped = true;
    stop?.();
  };
};

/** The collection `path` of the default cloud app's document store. */
export function collection(path: string): CollectionRef {
  return makeCollectionRef(path, listenOrdered);
}
