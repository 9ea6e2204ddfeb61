import { collection, onSnapshot, orderBy, query, type Firestore } from 'firebase/firestore';

import { failureOf } from './collection_ref';
import type { LiveQueryObserver, SortDirection } from './types';

/** Listens to a sorted collection through the Firebase JS SDK's full Firestore client. */
export function listenWithJsSdk(
  db: Firestore,
  path: string,
  field: string,
  direction: SortDirection,
  observer: LiveQueryObserver,
): () => void {
  const sorted = query(collection(db, path), orderBy(field, direction));
  return onSnapshot(
    sorted,
    { includeMetadataChanges: false },
    {
      next: (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
      error: (error) => observer.error(failureOf(error)),
    },
  );
}
