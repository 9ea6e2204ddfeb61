import messaging from '@/platform/messaging';
import { debugLog, describeError } from '@/utils/debug_log';

import { _firebaseMessagingBackgroundHandler } from './firebase_api';

/**
 * Registers the push background handler at the entry point, before the app's root: when
 * a message starts the app's process on its own (the app swiped away), the messaging
 * library runs the bundle as a headless task, where no start-up and no screen run, and
 * looks the handler up at once. Start-up registers the same function again later.
 */
export function registerBackgroundHandlerAtEntry(): void {
  try {
    void messaging.getMessaging().registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`push background handler not registered at entry: ${describeError(error)}`);
  }
}
