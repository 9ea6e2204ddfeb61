/**
 * Where the web build serves its push service worker. The worker gets a scope of its
 * own, so it receives pushes without controlling the app's pages.
 */
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
