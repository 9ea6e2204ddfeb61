import { getApp } from 'firebase/app';

import { MESSAGING_WORKER_FILE, MESSAGING_WORKER_SCOPE } from '@/platform/messaging_worker';
import { debugLog, describeError } from '@/utils/debug_log';
import { settings } from '@/config/settings';

import type { MessagingHandle, MessagingService } from './types';

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** The push service worker's registration, asked for once per page. */
function workerRegistration(): Promise<ServiceWorkerRegistration> {
  registration ??= (async () => {
    if (!('serviceWorker' in navigator)) throw new Error('this browser offers no service workers here');
    return navigator.serviceWorker.register(`/${MESSAGING_WORKER_FILE}`, { scope: MESSAGING_WORKER_SCOPE });
  })();
  return registration;
}

// Web half: the Firebase JS SDK. Background messages are handled by the service worker
// (src/firebase/service_worker.ts); the page installs no handler of its own, so a message
// that arrives while a page is visible shows nothing. Without a web push key the browser
// would not hand out a token, so permission and token are skipped.
const handle: MessagingHandle = {
  async requestPermission() {
    if (settings.webPushKey === undefined) {
      debugLog('web push key not set: push permission and token skipped');
      return;
    }
    if (typeof Notification === 'undefined') throw new Error('this browser offers no notifications');
    await Notification.requestPermission();
  },
  async requestToken() {
    const vapidKey = settings.webPushKey;
    if (vapidKey === undefined) return;
    // Only a build with a web push key needs the messaging SDK in the page: it loads then.
    const { getMessaging, getToken } = await import('firebase/messaging');
    await getToken(getMessaging(getApp()), { vapidKey, serviceWorkerRegistration: await workerRegistration() });
  },
  async registerBackgroundHandler() {
    // The worker imports the same handler; installing it is the registration here.
    try {
      await workerRegistration();
    } catch (error) {
      debugLog(`push service worker not registered: ${describeError(error)}`);
    }
  },
  async subscribeToTopic(topic) {
    if (settings.webPushKey === undefined) return;
    // The JS SDK has no topic subscription of its own: only a server holding the token can
    // subscribe it, and the token never leaves the page.
    debugLog(`push topic "${topic}" not subscribed: a web page cannot subscribe itself to a topic`);
  },
};

const messaging: MessagingService = {
  getMessaging: () => handle,
};

export default messaging;
