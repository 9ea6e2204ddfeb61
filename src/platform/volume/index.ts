import { getOutputVolume, setOutputVolume } from '@/platform/audio/web_output';
import { debugLog, describeError } from '@/utils/debug_log';

import { volumeFraction } from './fraction';
import type { VolumeService } from './types';

// Android keeps the media volume itself; a page must keep its own level, or every reload
// would start at full volume again.
const STORAGE_KEY = 'marivel.volume';

/** The level kept by an earlier visit, or null when there is none (or storage is refused). */
function storedLevel(): number | null {
  try {
    const kept = globalThis.localStorage?.getItem(STORAGE_KEY) ?? null;
    if (kept === null) return null;
    return volumeFraction(Number(kept));
  } catch (error) {
    debugLog(`Kept volume not read: ${describeError(error)}`);
    return null;
  }
}

function storeLevel(fraction: number): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, String(fraction));
  } catch (error) {
    debugLog(`Volume not kept: ${describeError(error)}`);
  }
}

// The kept level applies from the page's load, before the stream makes a sound.
const kept = storedLevel();
if (kept !== null) setOutputVolume(kept);

// A browser has no system media volume to read or set: the slider sets the level of the
// page's own audio output instead, and the page keeps it for the next visit.
const volume: VolumeService = {
  async read() {
    return volumeFraction(getOutputVolume());
  },
  set(fraction) {
    const level = volumeFraction(fraction);
    setOutputVolume(level);
    storeLevel(level);
  },
  // Only the slider changes the page's output level, so nothing else is there to follow.
  onChange() {
    return () => {};
  },
};

export default volume;
