import { MESSAGING_WORKER_SCOPE } from '@/platform/messaging_worker';
import { debugLog, describeError } from '@/utils/debug_log';

import type { NotificationsService } from './types';

/** The registration to post through: the worker's own when running in the push service worker. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  const own: unknown = Reflect.get(globalThis, 'registration');
  if (typeof ServiceWorkerRegistration !== 'undefined' && own instanceof ServiceWorkerRegistration) return own;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration(MESSAGING_WORKER_SCOPE);
}

// Web half: the Notification API through the service worker's registration. Browsers have
// no channels; the tag plays the notification id's part, so a new one replaces the last.
const notifications: NotificationsService = {
  async initialize() {},
  async display({ id, title, body }) {
    try {
      const target = await registration();
      if (target === undefined) throw new Error('no push service worker is registered');
      await target.showNotification(title, { body, tag: id });
    } catch (error) {
      debugLog(`notification not shown: ${describeError(error)}`);
    }
  },
};

export default notifications;
