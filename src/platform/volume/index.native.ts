import { VolumeManager } from 'react-native-volume-manager';

import { debugLog, describeError } from '@/utils/debug_log';

import { volumeFraction } from './fraction';
import type { VolumeService } from './types';

// The stream plays on Android's music stream; the app's own slider stands in for the
// system's volume panel, so that panel stays hidden and no click sound plays.
const MUSIC = { type: 'music', showUI: false, playSound: false } as const;

function readingOf(result: unknown): number {
  if (typeof result !== 'object' || result === null || !('volume' in result)) {
    throw new TypeError('the volume service answered without a volume');
  }
  return volumeFraction(result.volume);
}

const volume: VolumeService = {
  async read() {
    return readingOf(await VolumeManager.getVolume());
  },
  set(fraction) {
    VolumeManager.setVolume(volumeFraction(fraction), MUSIC).catch((error: unknown) => {
      debugLog(`Volume not set: ${describeError(error)}`);
    });
  },
  onChange(listener) {
    // The library's receiver of Android's VOLUME_CHANGED broadcast reports every stream
    // that changes; only the music stream is the app's. It reports nothing while the
    // activity is paused, and its removeListeners stops the receiver for every listener,
    // so the app keeps one listener at a time (the open volume dialog's).
    const subscription = VolumeManager.addVolumeListener((result) => {
      if (result.type !== undefined && result.type !== 'music') return;
      try {
        listener(volumeFraction(result.volume));
      } catch (error) {
        debugLog(`Volume change not followed: ${describeError(error)}`);
      }
    });
    return () => subscription.remove();
  },
};

export default volume;
