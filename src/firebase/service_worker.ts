/**
 * The web build's push service worker: the web build bundles this file, with the cloud
 * options embedded, into the served script `firebase-messaging-sw.js`. The messaging SDK
 * hands a message to the handler only when no page of the app is visible, and waits for
 * the handler, so the worker stays alive until the notification is out.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { installShellCache, parseShellFiles } from '@/app_shell/shell_cache';

import { showPushMessageInWorker } from './firebase_api';
import { parseWorkerOptions } from './worker_options';

/** Whether a display is the messaging SDK's own: it marks those with the message under "FCM_MSG". */
function isSdkDisplay(options: NotificationOptions | undefined): boolean {
  const data: unknown = options?.data;
  return typeof data === 'object' && data !== null && 'FCM_MSG' in data;
}

// The SDK shows a message's notification part itself (under an empty tag, with the
// payload's icon and link) before it hands the message to the handler, which shows every
// message under the app's tag: the SDK's own display is let go, so each message shows once.
const registration: unknown = Reflect.get(self, 'registration');
if (registration instanceof ServiceWorkerRegistration) {
  const show = registration.showNotification.bind(registration);
  registration.showNotification = (title: string, options?: NotificationOptions): Promise<void> =>
    isSdkDisplay(options) ? Promise.resolve() : show(title, options);
}

const app = initializeApp(parseWorkerOptions(process.env.MARIVEL_CLOUD_OPTIONS));
// eslint-disable-next-line @typescript-eslint/no-misused-promises -- the SDK awaits a handler that is a function (its types say void), which keeps the worker alive until the notification is out
onBackgroundMessage(getMessaging(app), showPushMessageInWorker);

// The same worker keeps the app shell for opening offline.
installShellCache(globalThis, parseShellFiles(process.env.MARIVEL_SHELL_FILES));
