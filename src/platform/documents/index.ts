import { getApp } from 'firebase/app';

import { settings } from '@/config/settings';

import { failureOf, makeCollectionRef } from './collection_ref';
import type { CollectionRef, ListenOrdered, LiveQueryObserver, SortDirection } from './types';

// Web half: the Firebase JS SDK's full Firestore client (the lite one cannot listen). The
// client is large and the first screen (the splash) needs none of it, so it is fetched
// when the home screen first listens.

type Listener = (path: string, field: string, direction: SortDirection, observer: LiveQueryObserver) => () => void;

let client: Promise<Listener> | null = null;

function firestoreListener(): Promise<Listener> {
  client ??= import('./web_listen').then(({ listenWithJsSdk, openFirestore }) => {
    // Made once, after start-up has brought up the default cloud app; the emulator must
    // be named before the client's first request.
    const db = openFirestore(getApp(), settings.firestoreEmulatorHost);
    return (path, field, direction, observer) => listenWithJsSdk(db, path, field, direction, observer);
  });
  // A client that failed to load is fetched again by the next listen.
  client.catch(() => {
    client = null;
  });
  return client;
}

const listenOrdered: ListenOrdered = (path, field, direction, observer) => {
  let stopped = false;
  let stop: (() => void) | null = null;
  firestoreListener()
    .then((listen) => {
      if (!stopped) stop = listen(path, field, direction, observer);
    })
    .catch((error: unknown) => {
      if (!stopped) observer.error(failureOf(error));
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

/** Calls back whenever the device's network comes back; the returned function stops that. */
export function onNetworkBack(callback: () => void): () => void {
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
