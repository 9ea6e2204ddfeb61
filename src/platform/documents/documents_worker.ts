import { getApps, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import { failureOf } from './collection_ref';
import { listenWithJsSdk, openFirestore } from './web_listen';
import { plainValue, type FromWorker, type ToWorker } from './worker_messages';

// The document store's client in a worker of its own: the client is the largest part of the
// web app, and here its loading, its start and its listens run beside the page's one thread
// rather than on it, between the home screen's first frames. Bundled by dev/web_build.ts.

let db: Firestore | null = null;
const stops = new Map<number, () => void>();

// A dedicated worker's postMessage takes the message alone.
const post = (message: FromWorker): void => self.postMessage(message);

function onMessage(message: ToWorker): void {
  switch (message.kind) {
    case 'open':
      if (db === null) db = openFirestore(getApps()[0] ?? initializeApp(message.options), message.emulatorHost);
      return;
    case 'listen': {
      const { id } = message;
      try {
        if (db === null) throw new Error('the document store was not opened');
        const stop = listenWithJsSdk(db, message.path, message.field, message.direction, {
          next: (documents) =>
            post({
              kind: 'next',
              id,
              documents: documents.map(({ id: docId, data }) => ({ id: docId, data: plainValue(data) })),
            }),
          error: (failure) => post({ kind: 'error', id, failure }),
        });
        stops.set(id, stop);
      } catch (error) {
        post({ kind: 'error', id, failure: failureOf(error) });
      }
      return;
    }
    case 'stop':
      stops.get(message.id)?.();
      stops.delete(message.id);
  }
}

self.addEventListener('message', (event: MessageEvent<ToWorker>) => onMessage(event.data));
