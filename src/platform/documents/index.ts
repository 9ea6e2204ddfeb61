import { getApp } from 'firebase/app';

import { settings } from '@/config/settings';

import { makeCollectionRef } from './collection_ref';
import type { CollectionRef, ListenOrdered, LiveQueryObserver, SortDirection } from './types';
import { DOCUMENTS_WORKER_FILE, type FromWorker, type ToWorker } from './worker_messages';

// Web half: the Firebase JS SDK's full Firestore client (the lite one cannot listen). The
// client is large and the first screen (the splash) needs none of it, so it runs in a worker
// of its own (documents_worker.ts), started when the home screen first listens: its loading
// and its work stay off the page's thread.

type Listener = (path: string, field: string, direction: SortDirection, observer: LiveQueryObserver) => () => void;

let client: Listener | null = null;

function workerListener(): Listener {
  if (client !== null) return client;
  const worker = new Worker(`/${DOCUMENTS_WORKER_FILE}`);
  const observers = new Map<number, LiveQueryObserver>();
  let nextId = 0;
  worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    const observer = observers.get(message.id);
    if (observer === undefined) return;
    if (message.kind === 'next') observer.next(message.documents);
    else {
      observers.delete(message.id);
      observer.error(message.failure);
    }
  });
  // A worker that failed to load (the script not served, the network gone) fails every
  // listen it holds; the next listen starts a new one.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    if (client === listener) client = null;
    worker.terminate();
    const failure = { code: 'unavailable', message: `the document store's worker failed: ${event.message || 'not loaded'}` };
    for (const observer of observers.values()) observer.error(failure);
    observers.clear();
  });
  // Made once, after start-up has brought up the default cloud app, with its options; the
  // emulator must be named before the client's first request.
  const open: ToWorker = { kind: 'open', options: getApp().options, emulatorHost: settings.firestoreEmulatorHost };
  worker.postMessage(open);
  const listener: Listener = (path, field, direction, observer) => {
    const id = (nextId += 1);
    observers.set(id, observer);
    const listen: ToWorker = { kind: 'listen', id, path, field, direction };
    worker.postMessage(listen);
    return () => {
      if (!observers.delete(id)) return;
      const stop: ToWorker = { kind: 'stop', id };
      worker.postMessage(stop);
    };
  };
  client = listener;
  return listener;
}

const listenOrdered: ListenOrdered = (path, field, direction, observer) => workerListener()(path, field, direction, observer);

/** The collection `path` of the default cloud app's document store. */
export function collection(path: string): CollectionRef {
  return makeCollectionRef(path, listenOrdered);
}

/** Calls back whenever the device's network comes back; the returned function stops that. */
export function onNetworkBack(callback: () => void): () => void {
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
