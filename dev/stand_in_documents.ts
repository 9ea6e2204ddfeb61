/**
 * The documents adapter of a demo build on a machine without the document store emulator
 * (dev/demo_banners.ts): a small server with a fixed banner list answers at the emulator's
 * address, at "/", with `{ "standInDocuments": [{ "id", "data" }] }`, and this module takes
 * the place of the web half of src/platform/documents in that build only (metro.config.js,
 * MARIVEL_STAND_IN_DOCUMENTS=1), so that the shipped adapter knows nothing of it.
 */
import { settings } from '../src/config/settings';
import { failureOf, makeCollectionRef } from '../src/platform/documents/collection_ref';
import type { CollectionRef, ListenOrdered, SortDirection, StoredDocument } from '../src/platform/documents/types';
import { isRecord } from '../src/utils/is_record';

export type StandInDocuments = readonly StoredDocument[];

/** Narrows the stand-in's answer; null for anything else (the real emulator's "Ok" included). */
export function parseStandIn(body: string): StandInDocuments | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.standInDocuments)) return null;
  const documents: StoredDocument[] = [];
  for (const entry of parsed.standInDocuments) {
    if (!isRecord(entry) || typeof entry.id !== 'string') return null;
    documents.push({ id: entry.id, data: entry.data });
  }
  return documents;
}

function fieldOf(document: StoredDocument, field: string): unknown {
  return isRecord(document.data) ? document.data[field] : undefined;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/** The store's rule for a sorted query: documents without the field are left out. */
export function sortLikeTheStore(documents: StandInDocuments, field: string, direction: SortDirection): StandInDocuments {
  const sign = direction === 'asc' ? 1 : -1;
  return documents
    .filter((document) => fieldOf(document, field) !== undefined)
    .sort((a, b) => sign * compare(fieldOf(a, field), fieldOf(b, field)) || a.id.localeCompare(b.id));
}

const asked = new Map<string, Promise<StandInDocuments | null>>();

/** Asks the emulator's address once per page load whether a stand-in answers there. */
export function standInAt(emulatorHost: string): Promise<StandInDocuments | null> {
  let answer = asked.get(emulatorHost);
  if (answer === undefined) {
    answer = fetch(`http://${emulatorHost}/`)
      .then((response) => response.text())
      .then(parseStandIn)
      .catch(() => null);
    asked.set(emulatorHost, answer);
  }
  return answer;
}

const listenOrdered: ListenOrdered = (_path, field, direction, observer) => {
  let stopped = false;
  const emulator = settings.firestoreEmulatorHost;
  const answer = emulator === undefined ? Promise.resolve(null) : standInAt(emulator);
  answer
    .then((documents) => {
      if (stopped) return;
      if (documents === null) throw new Error(`no stand-in banner list answers at ${emulator ?? 'an emulator address'}`);
      observer.next(sortLikeTheStore(documents, field, direction));
    })
    .catch((error: unknown) => {
      if (!stopped) observer.error(failureOf(error));
    });
  return () => {
    stopped = true;
  };
};

/** The collection `path`, as the stand-in lists it (it has the one list, for every path). */
export function collection(path: string): CollectionRef {
  return makeCollectionRef(path, listenOrdered);
}

/** Calls back whenever the device's network comes back; the returned function stops that. */
export function onNetworkBack(callback: () => void): () => void {
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
