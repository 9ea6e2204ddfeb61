/**
 * The web half's listen, through the Firebase JS SDK in Node, against the run's Firestore
 * emulator (in a project of its own, so the browser tests' data is not touched).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { terminate, type Firestore } from 'firebase/firestore';

import type { ListenFailure, StoredDocument } from '@/platform/documents/types';
import { listenWithJsSdk, openFirestore } from '@/platform/documents/web_listen';

import type { EmulatorProject } from '../dev/firestore_emulator';

import { runEmulatorProject } from './support/emulator';

/**
 * Both the admin side and the client app take this id. If they differed, the listen would never
 * see the documents the tests write.
 */
const PROJECT = 'demo-marivel-query';
const project = runEmulatorProject(PROJECT);
const describeWithEmulator = project === null ? describe.skip : describe;

/**
 * Each entry of "results" is one complete delivery, not a difference from the one before. The
 * lists grow in place while a test waits on them.
 */
type Seen = { results: StoredDocument[][]; failures: ListenFailure[] };

/** Waits until `check` holds for what the listen has delivered, for at most 5 s. */
async function until(seen: Seen, check: (seen: Seen) => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check(seen)) {
    // Fails with everything delivered so far, since a bare timeout would not tell a wrong result
    // from none.
    if (Date.now() > deadline) throw new Error(`not reached; seen ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Data that is no object or has no "url" gives null, so a bad document still holds its place. No
 * result yet gives an empty list.
 */
const urls = (documents: StoredDocument[] | undefined): unknown[] =>
  (documents ?? []).map(({ data }) => (typeof data === 'object' && data !== null && 'url' in data ? data.url : null));
const last = (seen: Seen): StoredDocument[] | undefined => seen.results[seen.results.length - 1];

describeWithEmulator('listenWithJsSdk against the Firestore emulator', () => {
  const admin = project as EmulatorProject;
  let app: FirebaseApp;
  let db: Firestore;
  let stops: (() => void)[];

  function listen(): Seen {
    const seen: Seen = { results: [], failures: [] };
    // The stop function is kept so that afterEach can end the listen even when the test fails
    // midway.
    stops.push(
      listenWithJsSdk(db, 'Images', 'timestamp', 'asc', {
        next: (documents) => seen.results.push([...documents]),
        error: (failure) => seen.failures.push(failure),
      }),
    );
    return seen;
  }

  beforeEach(async () => {
    stops = [];
    await admin.useStationRules();
    await admin.wipe();
    // A name of its own for each test's app keeps it apart from the earlier ones, which Firebase
    // registers by name.
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, `query-${Date.now()}`);
    db = openFirestore(app, admin.host);
  });

  afterEach(async () => {
    // Takes down in the reverse order of building: listens first, then the store, then the app
    // that owns it.
    for (const stop of stops) stop();
    await terminate(db);
    await deleteApp(app);
  });

  it('delivers the documents in ascending order of "timestamp", leaving out those without it', async () => {
    await admin.setDocument('Images', 'third', { url: 'u3', timestamp: 3 });
    await admin.setDocument('Images', 'first', { url: 'u1', timestamp: 1 });
    await admin.setDocument('Images', 'second', { url: 'u2', timestamp: 2 });
    await admin.setDocument('Images', 'undated', { url: 'u0' });
    const seen = listen();
    await until(seen, (s) => s.results.length > 0);
    expect(urls(last(seen))).toEqual(['u1', 'u2', 'u3']);
    expect(last(seen)?.map(({ id }) => id)).toEqual(['first', 'second', 'third']);
  });

  it('delivers a full result again after an addition, a change, a move and a removal', async () => {
    await admin.setDocument('Images', 'a', { url: 'ua', timestamp: 1 });
    await admin.setDocument('Images', 'b', { url: 'ub', timestamp: 2 });
    const seen = listen();
    // The first result must be in before any write, or the steps below could merge into it.
    await until(seen, (s) => urls(last(s)).join() === 'ua,ub');
    // Each step builds on the one before. The third raises the timestamp of "a" from 1 to 4, past
    // "c" at 3, so "ua" moves from the front to the end.
    const steps: [() => Promise<void>, string][] = [
      [() => admin.setDocument('Images', 'c', { url: 'uc', timestamp: 3 }), 'ua,ub,uc'],
      [() => admin.setDocument('Images', 'b', { url: 'ub2', timestamp: 2 }), 'ua,ub2,uc'],
      [() => admin.setDocument('Images', 'a', { url: 'ua', timestamp: 4 }), 'ub2,uc,ua'],
      [() => admin.deleteDocument('Images', 'c'), 'ub2,ua'],
    ];
    for (const [write, expected] of steps) {
      await write();
      // Waiting after each write keeps two changes from arriving as one result. Only the newest
      // result is compared, so one in between does no harm.
      await until(seen, (s) => urls(last(s)).join() === expected);
    }
    expect(seen.failures).toEqual([]);
  });

  it('delivers an empty result for an empty collection', async () => {
    const seen = listen();
    await until(seen, (s) => s.results.length > 0);
    // An empty collection is reported as a result with no documents, which a caller can tell from
    // not having heard yet.
    expect(last(seen)).toEqual([]);
  });

  it('ends with a permission-denied failure when the rules deny reading', async () => {
    await admin.denyEverything();
    const seen = listen();
    await until(seen, (s) => s.failures.length > 0);
    expect(seen.failures[0]?.code).toBe('permission-denied');
    expect(seen.results).toEqual([]);
  });

  it('delivers nothing after the stop', async () => {
    const seen = listen();
    await until(seen, (s) => s.results.length > 0);
    // Taken off the list as it is called, so afterEach does not stop the same listen twice.
    stops.pop()?.();
    await admin.setDocument('Images', 'late', { url: 'late', timestamp: 1 });
    // A wrong delivery would need time to arrive, so the test waits before it checks that the one
    // result from before the stop is still the only one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen.results).toHaveLength(1);
  });
});
