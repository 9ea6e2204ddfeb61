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
};

export default volume;
