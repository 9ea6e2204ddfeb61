import { AppState, type NativeEventSubscription } from 'react-native';

import { Emitter } from './emitter';

const wakers = new Emitter();
let appState: NativeEventSubscription | null = null;

/**
 * Android stops JavaScript timers while the app's activity is paused (the screen off, the
 * app in the background), yet native code goes on sending events. Timers that must keep
 * time (the sleep timer, the player's reconnects) also listen here and check their
 * deadline against the clock whenever something wakes them: a native event passed on
 * through `wakeTimers`, or the app coming back to the foreground.
 */
export function onWake(waker: () => void): () => void {
  const leave = wakers.subscribe(waker);
  appState ??= AppState.addEventListener('change', (state) => {
    if (state === 'active') wakeTimers();
  });
  return () => {
    leave();
    if (wakers.size === 0) {
      appState?.remove();
      appState = null;
    }
  };
}

/** Called on events that native code sends while the app is in the background. */
export function wakeTimers(): void {
  wakers.emit();
}
