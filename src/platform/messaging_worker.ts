/**
 * Where the web build serves its one service worker. It receives pushes, and it keeps the
 * app shell's offline copy, for which it controls the app's pages: its scope is the site's
 * root, where the app is served. The web halves of messaging (which registers it for push),
 * app_shell (for the offline copy) and notifications (which shows through it) find it here,
 * and so does the web build that writes it.
 */
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = '/';
