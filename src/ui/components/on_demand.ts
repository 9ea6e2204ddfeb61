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
   * Fetches the chunk without running it (running it is most of its cost on a phone), so
   * that the first use runs it at once; once per page.
   */
  prefetch: () => void;
}>;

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
      prefetch();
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
