import { getOutputVolume, setOutputVolume } from '@/platform/audio/web_output';

import { volumeFraction } from './fraction';
import type { VolumeService } from './types';

// A browser has no system media volume to read or set: the slider sets the level of the
// page's own audio output instead.
const volume: VolumeService = {
  async read() {
    return volumeFraction(getOutputVolume());
  },
  set(fraction) {
    setOutputVolume(volumeFraction(fraction));
  },
  // Only the slider changes the page's output level, so nothing else is there to follow.
  onChange() {
    return () => {};
  },
};

export default volume;
