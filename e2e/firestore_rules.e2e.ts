/**
 * The station's rules (firestore.rules) against the run's Firestore emulator, through the
 * Firebase JS SDK in Node as a listener's app would talk to the store: signed in as no
 * one, with the public cloud key. The project is one of its own, so the browser tests'
 * data is not touched.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { openFirestore } from '@/platform/documents/web_listen';

import type { EmulatorProject } from '../dev/firestore_emulator';

import { runEmulatorProject } from './support/emulator';

const PROJECT = 'demo-marivel-rules';
const project = runEmulatorProject(PROJECT);
/**
 * The suite is skipped when the emulator project is null, so the cast to EmulatorProject below
 * holds wherever the hooks and tests use it.
 */
const describeWithEmulator = project === null ? describe.skip : describe;

/** What the store answered: "ok", or the error's code. Bounded, since a write is queued until the server answers. */
async function outcome(attempt: () => Promise<unknown>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('no answer within 10 s'), 10_000);
  });
  // Both endings become strings, so this promise does not reject. A refusal that comes after the
  // time limit has won the race therefore cannot surface as an unhandled rejection.
  const answered = attempt().then(
    () => 'ok',
    (error: unknown) =>
      typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : `failed: ${String(error)}`,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    // Without this, a quick answer would leave the ten-second timer pending and hold up the end of
    // the run.
    clearTimeout(timer);
  }
}

describeWithEmulator("the station's Firestore rules, for an app signed in as no one", () => {
  const admin = project as EmulatorProject;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    await admin.useStationRules();
    // Wiping before seeding removes leftovers of an earlier run, which would otherwise show up in
    // the ordered query that expects exactly "a" and "b".
    await admin.wipe();
    await admin.setDocument('Images', 'a', { url: 'http://127.0.0.1:9/a.jpg', timestamp: 1 });
    await admin.setDocument('Images', 'b', { url: 'http://127.0.0.1:9/b.jpg', timestamp: 2 });
    await admin.setDocument('Images/a/notes', 'n', { text: 'the station only' });
    await admin.setDocument('Listeners', 'x', { name: 'someone' });
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, 'rules');
    db = openFirestore(app, admin.host);
  });

  afterAll(async () => {
    // The store is shut down before the app it belongs to is deleted.
    await terminate(db);
    await deleteApp(app);
    await admin.wipe();
  });

  it('lets the app read the banners as it asks for them, ordered by "timestamp"', async () => {
    const banners = await getDocs(query(collection(db, 'Images'), orderBy('timestamp', 'asc')));
    expect(banners.docs.map((banner) => banner.id)).toEqual(['a', 'b']);
    // Rules can allow listing a collection and getting one document separately, so a single read
    // is tried besides the query.
    expect(await outcome(() => getDoc(doc(db, 'Images', 'b')))).toBe('ok');
  });

  // Each attempt is wrapped in a function because the table is built while the suite is being
  // collected, before beforeAll has assigned db.
  it.each<[string, () => Promise<unknown>]>([
    ['creating a banner', () => addDoc(collection(db, 'Images'), { url: 'http://evil.example/x.jpg', timestamp: 0 })],
    ['replacing a banner', () => setDoc(doc(db, 'Images', 'a'), { url: 'http://evil.example/x.jpg', timestamp: 1 })],
    ['changing a banner\'s "url"', () => updateDoc(doc(db, 'Images', 'b'), { url: 'http://evil.example/x.jpg' })],
    ['deleting a banner', () => deleteDoc(doc(db, 'Images', 'a'))],
    ['reading another collection', () => getDocs(collection(db, 'Listeners'))],
    ['reading a document of another collection', () => getDoc(doc(db, 'Listeners', 'x'))],
    ['writing another collection', () => setDoc(doc(db, 'Listeners', 'y'), { name: 'stranger' })],
    ['reading under a banner', () => getDocs(collection(db, 'Images', 'a', 'notes'))],
  ])('denies %s', async (_what, attempt) => {
    // The exact code matters: an emulator that does not answer gives "no answer within 10 s",
    // which fails the case instead of passing for a denial.
    expect(await outcome(attempt)).toBe('permission-denied');
  });

  it('leaves the banners as the station wrote them', async () => {
    // Relies on the denied writes having run first. A banner created by them would have timestamp
    // 0 and so come before "a", with its 1.
    const banners = await getDocs(query(collection(db, 'Images'), orderBy('timestamp', 'asc')));
    expect(banners.docs.map((banner): unknown[] => [banner.id, banner.get('url')])).toEqual([
      ['a', 'http://127.0.0.1:9/a.jpg'],
      ['b', 'http://127.0.0.1:9/b.jpg'],
    ]);
  });
});
