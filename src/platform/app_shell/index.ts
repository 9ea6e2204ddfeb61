import { MESSAGING_WORKER_FILE, MESSAGING_WORKER_SCOPE } from '@/firebase/messaging_worker';
import { debugLog, describeError } from '@/utils/debug_log';

import type { AppShellService } from './types';

// The push worker keeps the offline copy too (src/app_shell/shell_cache.ts); it is
// registered after the page's load, so that it does not compete with the first screen.
const appShell: AppShellService = {
  register() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = (): void => {
      navigator.serviceWorker
        .register(`/${MESSAGING_WORKER_FILE}`, { scope: MESSAGING_WORKER_SCOPE })
        .catch((error: unknown) => debugLog(`Offline copy not kept: ${describeError(error)}`));
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};

export default appShell;
