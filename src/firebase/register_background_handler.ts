/**
 * Registers the push background handler at the entry point, before the app's root, so
 * that a message that starts the app's process on its own is handled (nothing on web:
 * the service worker handles background messages there).
 */
export function registerBackgroundHandlerAtEntry(): void {}
