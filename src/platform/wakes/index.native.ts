import { requireNativeModule } from 'expo';

import { debugLog, describeError } from '@/utils/debug_log';
import { wakeTimers } from '@/utils/wake';

import type { WakesService } from './types';

/** What MarivelWakesModule.kt defines, as the module's JavaScript object shows it. */
type NativeWakes = {
  start(everyMs: number): Promise<boolean>;
  stop(): Promise<void>;
  addListener(event: 'onWake', listener: () => void): { remove(): void };
};

/**
 * How often the native ticker wakes the app's timers. A retry that falls due waits at most
 * this long past its time with the screen off, and each wake costs one short run of
 * JavaScript: 1 800 an hour while held, over a partial wake lock that keeps the CPU awake.
 */
export const WAKE_INTERVAL_MS = 2_000;

// The app's own Expo module (modules/marivel-wakes), resolved on first use, so a build
// without it fails only the wakes.
let native: NativeWakes | undefined;
let subscription: { remove(): void } | null = null;
const holds = new Set<{ reason: string }>();

function start(reason: string): void {
  try {
    native ??= requireNativeModule<NativeWakes>('MarivelWakes');
    subscription ??= native.addListener('onWake', wakeTimers);
    native.start(WAKE_INTERVAL_MS).then(
      (started) => {
        if (!started) debugLog(`Native wakes (${reason}) did not start: no app context`);
      },
      (error: unknown) => debugLog(`Native wakes (${reason}) did not start: ${describeError(error)}`),
    );
  } catch (error) {
    debugLog(`Native wakes (${reason}) did not start: ${describeError(error)}`);
  }
}

function stop(): void {
  subscription?.remove();
  subscription = null;
  native?.stop().catch((error: unknown) => debugLog(`Native wakes did not stop: ${describeError(error)}`));
}

// Android half: a main-looper ticker with a partial wake lock, which sends an event that
// wakes the app's deadline timers (src/utils/wake.ts) at each tick.
const wakes: WakesService = {
  hold(reason) {
    const hold = { reason };
    holds.add(hold);
    if (holds.size === 1) start(reason);
    return () => {
      if (!holds.delete(hold)) return;
      if (holds.size === 0) stop();
    };
  },
};

export default wakes;
