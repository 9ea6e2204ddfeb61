import { useEffect, useEffectEvent, useState } from 'react';

import { debugLog, describeError } from '@/utils/debug_log';

/**
 * Code of the web build that the first screen does not need (the home screen's dialogs, the
 * drawer's menu, the toolkit under them): a chunk of its own, fetched on first use, or
 * earlier, when the page is idle, so that the first use does not wait on the network.
 */
export type OnDemand<T> = Readonly<{
  /** What the code is, for the debug log. */
  name: string;
  /**
   * Fetches and runs the code, or shares the fetch under way. A fetch that fails is in the
   * debug log, and the next call starts again.
   */
  load: () => Promise<T>;
  /** The code if it has arrived, else null. */
  loaded: () => T | null;
  /**
   * Fetches the chunk's files without parsing or running them (that is most of their cost
   * on a phone), so that the first use runs them at once; once per page.
   */
  prefetch: () => void;
}>;

// The bundler's loader of chunks, a hook on the global object that `__prefetchImport`
// calls at once with the addresses of the files that the module's chunk needs (itself and
// the chunks it shares with others). It loads them as scripts, and a script is parsed as
// soon as it arrives: on a phone that is a long task for a chunk as big as the toolkit.
const CHUNK_LOADER = '__loadBundleAsync';

// The files fetched ahead so far: the parts share chunks, which are fetched once.
const fetchedAhead = new Set<string>();

/**
 * Runs `prefetchImport` with the loader swapped for one that only fetches the files into
 * the HTTP cache (their names carry their content's hash, so they are kept for good): the
 * first use then loads them from there, with no network. Without the loader (a development
 * server, which makes no chunks) nothing is fetched.
 */
function fetchAhead(prefetchImport: () => void): void {
  const loader: unknown = Reflect.get(globalThis, CHUNK_LOADER);
  if (typeof loader !== 'function') return;
  const files: string[] = [];
  Reflect.set(globalThis, CHUNK_LOADER, (asked: unknown) => {
    for (const file of Array.isArray(asked) ? asked : [asked]) if (typeof file === 'string') files.push(file);
    return Promise.resolve();
  });
  try {
    prefetchImport();
  } finally {
    Reflect.set(globalThis, CHUNK_LOADER, loader);
  }
  for (const file of files) {
    if (fetchedAhead.has(file)) continue;
    fetchedAhead.add(file);
    // A prefetch that fails costs nothing but the first use's wait.
    fetch(file, { priority: 'low' })
      .then((response) => response.blob())
      .catch(() => {});
  }
}

/**
 * `fetch` is the bundler's `import()` of the module and `prefetch` its `__prefetchImport()`;
 * each must name the module literally for the bundler to make it a chunk.
 */
export function onDemand<T>(name: string, fetch: () => Promise<T>, prefetch: () => void): OnDemand<T> {
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  let prefetched = false;
  return {
    name,
    load: () => {
      if (loading === null) {
        const started = fetch().then((arrived) => {
          code = arrived;
          return arrived;
        });
        started.catch((error: unknown) => {
          debugLog(`${name} not loaded: ${describeError(error)}`);
          loading = null;
        });
        loading = started;
      }
      return loading;
    },
    loaded: () => code,
    prefetch: () => {
      if (prefetched || code !== null) return;
      prefetched = true;
      fetchAhead(prefetch);
    },
  };
}

// Where the browser has no idle callbacks (Safari), a pause long enough for the home
// screen's first frames and its first requests.
const IDLE_FALLBACK_MS = 2000;
// The longest the prefetch waits for an idle moment on a page that is never idle.
const IDLE_TIMEOUT_MS = 10_000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * The code once it has been `wanted` and has arrived, null before; from then on it stays.
 * Mounted with the screen, it prefetches the chunk at the page's first idle moment. A fetch
 * that fails calls `onFailure` (a dialog then closes again, rather than covering the
 * screen with nothing), and the next time `wanted` turns true it is fetched anew.
 */
export function useOnDemand<T>(code: OnDemand<T>, wanted: boolean, onFailure?: () => void): T | null {
  // A box, not the code itself: state would call code that is a function.
  const [arrived, setArrived] = useState<{ code: T } | null>(() => {
    const loaded = code.loaded();
    return loaded === null ? null : { code: loaded };
  });

  useEffect(() => (arrived === null ? whenIdle(code.prefetch) : undefined), [code, arrived]);

  const failed = useEffectEvent(() => onFailure?.());
  useEffect(() => {
    if (!wanted || arrived !== null) return undefined;
    let current = true;
    code.load().then(
      (loaded) => {
        if (current) setArrived({ code: loaded });
      },
      () => {
        if (current) failed();
      },
    );
    return () => {
      current = false;
    };
  }, [code, wanted, arrived]);

  return arrived === null ? null : arrived.code;
}
