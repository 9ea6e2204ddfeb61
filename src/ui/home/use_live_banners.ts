import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CollectionRef, StoredDocument } from '@/platform/documents/types';
import { debugLog } from '@/utils/debug_log';

/** The listen that failed last: the collection it was on, and the column's layout then. */
type Failure = Readonly<{ collection: CollectionRef; layout: unknown }>;

/**
 * The latest result of a live listen to the banners, in ascending order of "timestamp",
 * or null before the first result and after an error.
 *
 * Every new collection reference (the home screen makes one per build of its own) starts
 * a new listen and stops the old one; the last result stays meanwhile, until the new
 * listen delivers its own. `layout` is what makes the column rebuild on its own (the
 * window size): the store sends nothing more on a listen that failed, so the first
 * rebuild of the column after a failure listens again. While a listen stands, rebuilds
 * leave it alone, since every new listen is read anew from the store.
 */
export function useLiveBanners(collection: CollectionRef, layout: unknown): readonly StoredDocument[] | null {
  const [documents, setDocuments] = useState<readonly StoredDocument[] | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, setAttempt] = useState(0);

  // The error arrives between builds; it is dated by the layout of the last build.
  const builtLayout = useRef(layout);
  useLayoutEffect(() => {
    builtLayout.current = layout;
  }, [layout]);

  if (failure !== null && failure.collection === collection && failure.layout !== layout) {
    setFailure(null);
    setAttempt(attempt + 1);
  }

  useEffect(
    () =>
      collection.orderBy('timestamp', 'asc').listen({
        next: setDocuments,
        error: (error) => {
          debugLog(`Banners could not be read: ${error.message}`);
          setDocuments(null);
          setFailure({ collection, layout: builtLayout.current });
        },
      }),
    // A new attempt is a new listen on the same collection.
    [collection, attempt],
  );
  return documents;
}
