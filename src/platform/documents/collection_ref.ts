import { describeError } from '@/utils/debug_log';

import type { CollectionRef, ListenFailure, ListenOrdered, LiveQueryObserver } from './types';

/** The store's error as the adapter hands it on: its code when it has one, and its one-line text. */
export function failureOf(error: unknown): ListenFailure {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return { code: error.code, message: describeError(error) };
  }
  return { code: 'unknown', message: describeError(error) };
}

/**
 * Wraps one half's listen so that the caller sees the contract of the types: a listen
 * that cannot even start (no cloud app, a bad path) arrives as an error event rather
 * than a throw, nothing is delivered after the stop, and the stop can be called twice.
 */
export function makeCollectionRef(path: string, listenOrdered: ListenOrdered): CollectionRef {
  return {
    path,
    orderBy: (field, direction) => ({
      listen(observer: LiveQueryObserver): () => void {
        let live = true;
        let stopInner: (() => void) | null = null;
        const guarded: LiveQueryObserver = {
          next: (documents) => {
            if (live) observer.next(documents);
          },
          error: (failure) => {
            if (!live) return;
            live = false;
            observer.error(failure);
          },
        };
        try {
          stopInner = listenOrdered(path, field, direction, guarded);
        } catch (error) {
          guarded.error(failureOf(error));
        }
        return () => {
          live = false;
          const stop = stopInner;
          stopInner = null;
          stop?.();
        };
      },
    }),
  };
}
