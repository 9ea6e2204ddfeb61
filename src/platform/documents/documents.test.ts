// The native Firestore client cannot run here: the library's mock in __mocks__ (applied
// to every test) is an in-memory store behind the same modular calls; importing it by
// its path gives the same instance the adapter sees.
import { mockFirestore } from '../../../__mocks__/@react-native-firebase/firestore';

import { makeCollectionRef } from './collection_ref';
import { collection } from './index.native';
import type { ListenFailure, LiveQueryObserver, StoredDocument } from './types';

type Events = { results: StoredDocument[][]; failures: ListenFailure[] };

/**
 * The observer writes into the same events object that the test holds, so a test reads deliveries
 * there as they come in, with no callback of its own.
 */
function recorder(): { events: Events; observer: LiveQueryObserver } {
  const events: Events = { results: [], failures: [] };
  return {
    events,
    observer: {
      // Stores a copy, so a later change to the delivered array cannot alter a result already
      // recorded.
      next: (documents) => events.results.push([...documents]),
      error: (failure) => events.failures.push(failure),
    },
  };
}

/**
 * Resolves in a setImmediate callback, after the promise callbacks already queued have run, so a
 * pending delivery can land before the test looks.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('documents, Android half', () => {
  // The store is one instance shared by the tests; listens()[0] and the exact lists expected below
  // count on starting empty.
  beforeEach(() => mockFirestore.reset());

  it('listens sorted by the field, without metadata-only changes, and delivers each full result', async () => {
    // Stored out of order, and one document has no timestamp: ordering by a field leaves out
    // documents without it, so the first result is a, c.
    mockFirestore.setDocuments('Images', [
      { id: 'c', data: { url: 'u3', timestamp: 3 } },
      { id: 'a', data: { url: 'u1', timestamp: 1 } },
      { id: 'none', data: { url: 'u0' } },
    ]);
    const { events, observer } = recorder();
    collection('Images').orderBy('timestamp', 'asc').listen(observer);
    await settle();
    expect(mockFirestore.listens()[0]).toMatchObject({
      path: 'Images',
      field: 'timestamp',
      direction: 'asc',
      options: { includeMetadataChanges: false },
    });
    // Replaces the whole collection: the second result holds b alone, which shows that a delivery
    // is the full list and not a difference.
    mockFirestore.setDocuments('Images', [{ id: 'b', data: { url: 'u2', timestamp: 2 } }]);
    await settle();
    expect(events.results).toEqual([
      [
        { id: 'a', data: { url: 'u1', timestamp: 1 } },
        { id: 'c', data: { url: 'u3', timestamp: 3 } },
      ],
      [{ id: 'b', data: { url: 'u2', timestamp: 2 } }],
    ]);
  });

  it('talks to the emulator the build names, set once before the first listen', async () => {
    collection('Images').orderBy('timestamp', 'asc').listen(recorder().observer);
    collection('Images').orderBy('timestamp', 'asc').listen(recorder().observer);
    // Two listens but one entry: setting the emulator again for the second listen would add
    // another.
    expect(mockFirestore.emulators()).toEqual([{ host: '127.0.0.1', port: 8085 }]);
  });

  it('hands on a failure with its code, and delivers nothing after the stop', async () => {
    const denied = recorder();
    collection('Images').orderBy('timestamp', 'asc').listen(denied.observer);
    // The failure is expected without a settle in between, so it must arrive during this call. The
    // "Error: " prefix comes from describeError.
    mockFirestore.failListens('Images', 'permission-denied', 'Missing or insufficient permissions.');
    expect(denied.events.failures).toEqual([
      { code: 'permission-denied', message: 'Error: Missing or insufficient permissions.' },
    ]);

    const stopped = recorder();
    const stop = collection('Images').orderBy('timestamp', 'asc').listen(stopped.observer);
    stop();
    // By now the wrapper has cleared its inner stop, so this second call does nothing.
    stop();
    mockFirestore.setDocuments('Images', [{ id: 'a', data: { url: 'u', timestamp: 1 } }]);
    await settle();
    expect(stopped.events.results).toEqual([]);
    // Covers both listens of this test, the failed one as well as the stopped one.
    expect(mockFirestore.listens()).toEqual([]);
  });
});

describe('makeCollectionRef', () => {
  it('turns a listen that cannot start into an error event', () => {
    // The throw is caught inside listen, so the observer gets the failure before listen returns
    // its stop function.
    const ref = makeCollectionRef('Images', () => {
      throw Object.assign(new Error('No Firebase App'), { code: 'app/no-app' });
    });
    const { events, observer } = recorder();
    const stop = ref.orderBy('timestamp', 'asc').listen(observer);
    expect(events.failures).toEqual([{ code: 'app/no-app', message: 'Error: No Firebase App' }]);
    // No inner listen ever started, so there is nothing for the stop to end.
    expect(stop).not.toThrow();
  });

  it('delivers nothing after an error', () => {
    let inner: LiveQueryObserver | null = null;
    const ref = makeCollectionRef('Images', (_path, _field, _direction, observer) => {
      inner = observer;
      return () => {};
    });
    const { events, observer } = recorder();
    ref.orderBy('timestamp', 'asc').listen(observer);
    // This first error ends the listen; the wrapper then drops the empty result and the second
    // error, leaving one failure.
    inner!.error({ code: 'unavailable', message: 'offline' });
    inner!.next([]);
    inner!.error({ code: 'unavailable', message: 'again' });
    expect(events).toEqual({ results: [], failures: [{ code: 'unavailable', message: 'offline' }] });
  });
});
