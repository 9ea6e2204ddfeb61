/** A text document fetched over HTTP: its body, or why there is none. */
export type FetchedText =
  Readonly<{ kind: 'answered'; status: number; body: string }> | Readonly<{ kind: 'failed'; reason: string }>;

/**
 * Fetches a small document as its server's caching headers allow, giving up after
 * `timeoutMs`. It never rejects: a failure is a value the caller branches on. A body
 * longer than `mostChars` is not read (a failure).
 */
export type StatusFetch = {
  fetchText(url: string, options: Readonly<{ timeoutMs: number; mostChars: number }>): Promise<FetchedText>;
};
