import type { FirebaseOptions } from 'firebase/app';

import type { ListenFailure, SortDirection, StoredDocument } from './types';

/** Where the web build serves the document store's worker (dev/web_build.ts bundles it). */
export const DOCUMENTS_WORKER_FILE = 'documents-worker.js';

/** What the page asks of the worker. */
export type ToWorker =
  | Readonly<{ kind: 'open'; options: FirebaseOptions; emulatorHost: string | undefined }>
  | Readonly<{ kind: 'listen'; id: number; path: string; field: string; direction: SortDirection }>
  | Readonly<{ kind: 'stop'; id: number }>;

/** What the worker tells the page about listen `id`. */
export type FromWorker =
  | Readonly<{ kind: 'next'; id: number; documents: readonly StoredDocument[] }>
  | Readonly<{ kind: 'error'; id: number; failure: ListenFailure }>;

/**
 * A document's fields as plain data that can cross to the page: text, numbers, truth values,
 * null, lists and maps as they are; a time as its seconds and nanoseconds; anything else
 * (a reference to another document, a location, bytes) as its text, which the app never
 * reads but which cannot be posted as the store's own object.
 */
export function plainValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value !== 'object') return String(value);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainValue(inner)]));
  }
  const seconds: unknown = Reflect.get(value, 'seconds');
  const nanoseconds: unknown = Reflect.get(value, 'nanoseconds');
  if (typeof seconds === 'number' && typeof nanoseconds === 'number') return { seconds, nanoseconds };
  return String(value);
}
