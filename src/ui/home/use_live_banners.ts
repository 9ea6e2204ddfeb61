import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { onNetworkBack } from '@/platform/documents';
import type { CollectionRef, StoredDocument } from '@/platform/documents/types';
import { debugLog } from '@/utils/debug_log';
import { startOneShot, type Timer } from '@/utils/timer';

import { BANNERS_ORDER_FIELD } from './banner_slides';

/** The wait before the first listen again after a failure; each failure in a row doubles it. */
export const FIRST_RELISTEN_MS = 2_000;
/** The longest wait between two listens of a failure that lasts. */
export const LONGEST_RELISTEN_MS = 60_000;

/** The listen that failed last: the collection it was on, and the column's layout then. */
type Failure = Readonly<{ collection: CollectionRef; layout: unknown }>;

/**
 * The latest result of a live listen to the banners, in ascending order of "timestamp",
 * or null before the first result and after an error.
 *
 * Every new collection reference (the home screen makes one per build of its own) starts
 * a new listen and stops the old one; the last result stays meanwhile, until the new
 * listen delivers its own. The store sends nothing more on a listen that failed (reads
 * denied by rules deployed in the wrong order, a quota hiccup), so after a failure the
 * banners listen again by themselves: after 2 s, then after waits that double up to a
 * minute while the failures go on, and at once when the device's network comes back, the
 * app returns to the foreground, or the column rebuilds on its own (`layout`, the window
 * size). A listen that stands is left alone, since every new listen is read anew from the
 * store.
 */
export function useLiveBanners(collection: CollectionRef, layout: unknown): readonly StoredDocument[] | null {
  const [documents, setDocuments] = useState<readonly StoredDocument[] | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, setAttempt] = useState(0);
  /** Listens in a row that failed; the wait before the next grows with them. */
  const failuresInARow = useRef(0);

  // The error arrives between builds; it is dated by the layout of the last build.
  const builtLayout = useRef(layout);
  useLayoutEffect(() => {
    builtLayout.current = layout;
  }, [layout]);

  if (failure !== null && failure.collection === collection && failure.layout !== layout) {
    setFailure(null);
    setAttempt(attempt + 1);
  }

  useEffect(() => {
    const startedAt = Date.now();
    return collection.orderBy(BANNERS_ORDER_FIELD, 'asc').listen({
      // A result builds the carousel's slides anew, as a transition: the web builds them
      // in short slices rather than in one long task, just as the home screen comes up.
      next: (next) => startTransition(() => setDocuments(next)),
      error: (error) => {
        debugLog(`Banners could not be read: ${error.message}`);
        // A listen may deliver the store's cached result before it is refused, so only one
        // that stood for the longest wait ends the run of failures.
        failuresInARow.current = Date.now() - startedAt >= LONGEST_RELISTEN_MS ? 1 : failuresInARow.current + 1;
        setDocuments(null);
        setFailure({ collection, layout: builtLayout.current });
      },
    });
    // A new attempt is a new listen on the same collection.
  }, [collection, attempt]);

  const failedNow = failure !== null && failure.collection === collection;
  useEffect(() => {
    if (!failedNow) return undefined;
    let again: Timer | null = null;
    const listenAgain = (): void => {
      again?.cancel();
      again = null;
      setFailure(null);
      setAttempt((n) => n + 1);
    };
    const wait = Math.min(LONGEST_RELISTEN_MS, FIRST_RELISTEN_MS * 2 ** Math.max(0, failuresInARow.current - 1));
    again = startOneShot(wait, listenAgain);
    const stopNetwork = onNetworkBack(listenAgain);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listenAgain();
    });
    return () => {
      again?.cancel();
      stopNetwork();
      foreground.remove();
    };
  }, [failedNow, attempt]);

  return documents;
}
