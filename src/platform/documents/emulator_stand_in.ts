import type { SortDirection, StoredDocument } from './types';

/**
 * The demo on a machine without the document store emulator puts a small server with a
 * fixed banner list at the emulator's address instead. The real emulator answers "Ok"
 * at "/"; the stand-in answers there with `{ "standInDocuments": [{ "id", "data" }] }`.
 * Only builds that name an emulator (the demo and the tests) ever ask.
 */
export type StandInDocuments = readonly StoredDocument[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
