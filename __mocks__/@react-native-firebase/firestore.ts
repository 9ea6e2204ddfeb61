// Firestore's native client cannot run in Jest: tests get a small in-memory store with the
// modular calls the app makes. Each collection starts empty; a listen delivers the sorted
// result on the next microtask, as the native client delivers its first result shortly
// after the listen starts, and again after each change made through `mockFirestore`.

type Data = Record<string, unknown>;
type Doc = { id: string; data: Data };
type Direction = 'asc' | 'desc';
type Snapshot = { docs: { id: string; data(): Data }[] };
type Observer = { next?: (snapshot: Snapshot) => void; error?: (error: Error) => void };
type Listener = { path: string; field: string; direction: Direction; observer: Observer; options: unknown };

const collections = new Map<string, Doc[]>();
const listeners = new Set<Listener>();
const emulators: { host: string; port: number }[] = [];

function sorted(path: string, field: string, direction: Direction): Snapshot {
  const sign = direction === 'asc' ? 1 : -1;
  const order = (a: unknown, b: unknown): number =>
    typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b));
  const docs = (collections.get(path) ?? [])
    .filter((doc) => doc.data[field] !== undefined)
    .sort((a, b) => sign * order(a.data[field], b.data[field]));
  return { docs: docs.map((doc) => ({ id: doc.id, data: () => ({ ...doc.data }) })) };
}

function deliver(listener: Listener): void {
  void Promise.resolve().then(() => {
    if (listeners.has(listener)) listener.observer.next?.(sorted(listener.path, listener.field, listener.direction));
  });
}

const firestore = { kind: 'firestore' };

export function getFirestore(): typeof firestore {
  return firestore;
}

export function connectFirestoreEmulator(_db: unknown, host: string, port: number): void {
  emulators.push({ host, port });
}

export function collection(_db: unknown, path: string): { path: string } {
  return { path };
}

export function orderBy(field: string, direction: Direction = 'asc'): { field: string; direction: Direction } {
  return { field, direction };
}

export function query(
  ref: { path: string },
  order: { field: string; direction: Direction },
): { path: string; field: string; direction: Direction } {
  return { path: ref.path, ...order };
}

export function onSnapshot(
  q: { path: string; field: string; direction: Direction },
  options: unknown,
  observer: Observer,
): () => void {
  const listener: Listener = { ...q, observer, options };
  listeners.add(listener);
  deliver(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Test-side control of the in-memory store: import it by this file's path (jest.requireMock gives another instance). */
export const mockFirestore = {
  /** Replaces the documents of a collection and delivers new results to its listens. */
  setDocuments(path: string, docs: Doc[]): void {
    collections.set(path, docs);
    for (const listener of listeners) if (listener.path === path) deliver(listener);
  },
  /** Ends every listen on a collection with an error carrying `code`, as the native client does. */
  failListens(path: string, code: string, message: string): void {
    for (const listener of [...listeners]) {
      if (listener.path !== path) continue;
      listeners.delete(listener);
      listener.observer.error?.(Object.assign(new Error(message), { code }));
    }
  },
  listens(): readonly Listener[] {
    return [...listeners];
  },
  emulators(): readonly { host: string; port: number }[] {
    return emulators;
  },
  reset(): void {
    collections.clear();
    listeners.clear();
  },
};
