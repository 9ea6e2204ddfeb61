/**
 * The web build's push service worker: the web build bundles this file, with the cloud
 * options embedded, into the served script `firebase-messaging-sw.js`. The messaging SDK
 * hands a message to the handler only when no page of the app is visible, and waits for
 * the handler, so the worker stays alive until the notification is out.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { installShellCache, parseShellFiles } from '@/app_shell/shell_cache';

import { _firebaseMessagingBackgroundHandler } from './firebase_api';
import { parseWorkerOptions } from './worker_options';

const app = initializeApp(parseWorkerOptions(process.env.MARIVEL_CLOUD_OPTIONS));
onBackgroundMessage(getMessaging(app), _firebaseMessagingBackgroundHandler);

// The same worker keeps the app shell for opening offline.
installShellCache(globalThis, parseShellFiles(process.env.MARIVEL_SHELL_FILES));
