import { useEffect, useState } from 'react';

import type { CollectionRef, StoredDocument } from '@/platform/documents/types';
import { debugLog } from '@/utils/debug_log';

/**
 * The latest result of a live listen to the banners, in ascending order of "timestamp",
 * or null before the first result and after an error.
 *
 * Every new collection reference (the home screen makes one per build of its column)
 * starts a new listen and stops the old one; the last result stays meanwhile, until the
 * new listen delivers its own.
 */
export function useLiveBanners(collection: CollectionRef): readonly StoredDocument[] | null {
  const [documents, setDocuments] = useState<readonly StoredDocument[] | null>(null);
  useEffect(
    () =>
      collection.orderBy('timestamp', 'asc').listen({
        next: setDocuments,
        error: (failure) => {
          debugLog(`Banners could not be read: ${failure.message}`);
          setDocuments(null);
        },
      }),
    [collection],
  );
  return documents;
}
