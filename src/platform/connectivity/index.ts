import { debugLog, describeError } from '@/utils/debug_log';
import { Emitter } from '@/utils/emitter';

import type { ConnectivityService } from './types';

/** How often an unreachable site is tried again. */
const RETRY_MS = 10_000;

// The browser tells only when it has no network at all (navigator.onLine); a page opened
// from the worker's copy while the site is down learns it only by asking the site. The
// question is the site's root, which the worker's copy does not hold under that address
// (only /index.html), so the worker passes it to the network untouched.
let reachable = typeof navigator === 'undefined' || navigator.onLine !== false;
const changes = new Emitter();
let retry: ReturnType<typeof setTimeout> | null = null;

function settle(next: boolean): void {
  if (retry !== null) clearTimeout(retry);
  retry = !next && changes.size > 0 ? setTimeout(probe, RETRY_MS) : null;
  if (next === reachable) return;
  reachable = next;
  changes.emit();
}

function probe(): void {
  if (navigator.onLine === false) {
    settle(false);
    return;
  }
  fetch(`/?reachable=${Date.now()}`, { cache: 'no-store' }).then(
    (answer) => settle(answer.ok),
    (error: unknown) => {
      if (reachable) debugLog(`The station's site cannot be reached: ${describeError(error)}`);
      settle(false);
    },
  );
}

const connectivity: ConnectivityService = {
  isOnline() {
    return reachable;
  },
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => {};
    const leave = changes.subscribe(onChange);
    if (changes.size === 1) {
      window.addEventListener('online', probe);
      window.addEventListener('offline', probe);
      // A page that the worker did not serve came from the site itself, just now: only a
      // page the worker may have served from its copy needs to ask.
      const fromCopy = typeof navigator.serviceWorker !== 'undefined' && navigator.serviceWorker.controller !== null;
      if (fromCopy || navigator.onLine === false) probe();
    }
    return () => {
      leave();
      if (changes.size > 0) return;
      window.removeEventListener('online', probe);
      window.removeEventListener('offline', probe);
      if (retry !== null) clearTimeout(retry);
      retry = null;
    };
  },
};

export default connectivity;
