import { MESSAGING_WORKER_FILE, MESSAGING_WORKER_SCOPE } from '@/platform/messaging_worker';
import { debugLog, describeError } from '@/utils/debug_log';

import type { AppShellService } from './types';

/**
 * How long after the page's load the worker is registered: past the splash's two seconds
 * and the stream's first sound, so that the copy's downloads (the whole build, once) do not
 * compete with the first screen or the first audio.
 */
const AFTER_LOAD_MS = 5000;

// The push worker keeps the offline copy too (src/app_shell/shell_cache.ts).
const appShell: AppShellService = {
  register() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = (): void => {
      navigator.serviceWorker
        .register(`/${MESSAGING_WORKER_FILE}`, { scope: MESSAGING_WORKER_SCOPE })
        .catch((error: unknown) => debugLog(`Offline copy not kept: ${describeError(error)}`));
    };
    const later = (): void => {
      setTimeout(start, AFTER_LOAD_MS);
    };
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
};

export default appShell;
