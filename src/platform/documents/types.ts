/** One document of a query result: its id and its fields exactly as the store gave them. */
export type StoredDocument = Readonly<{ id: string; data: unknown }>;

/** Why a listen ended: the store's error code (for example "permission-denied") and its text. */
export type ListenFailure = Readonly<{ code: string; message: string }>;

export type LiveQueryObserver = Readonly<{
  /** A full result in the query's order: once at the start (from the cache or the server), then after every change. */
  next(documents: readonly StoredDocument[]): void;
  /** The listen failed; the store sends nothing more on it. */
  error(failure: ListenFailure): void;
}>;

export type OrderedQuery = Readonly<{
  /**
   * Starts listening live (changes of metadata alone are not delivered) and returns the
   * stop, which is safe to call more than once.
   */
  listen(observer: LiveQueryObserver): () => void;
}>;

export type SortDirection = 'asc' | 'desc';

/** A reference to a collection of the default document store; making one starts no traffic. */
export type CollectionRef = Readonly<{
  path: string;
  /** A new query over the whole collection sorted by `field`; documents without that field are left out by the store. */
  orderBy(field: string, direction: SortDirection): OrderedQuery;
}>;

/** How one half of the adapter listens to a sorted collection. */
export type ListenOrdered = (path: string, field: string, direction: SortDirection, observer: LiveQueryObserver) => () => void;
