/**
 * The native volume module cannot run in Jest: Android's music stream kept in memory stands
 * in, following the library's Android half (VolumeManagerModule.java) over AudioManager:
 *
 * - the volume is a whole number of steps (`volumeSystem.maxSteps`, 15 as on most phones);
 *   getVolume reports steps ÷ max, and setVolume takes `(int) (value × max)` steps;
 * - a change of any stream is broadcast (VOLUME_CHANGED_ACTION) to the module's receiver,
 *   which sends { volume, type } of that stream to the listeners, later and not within
 *   the call that made the change; setVolume lets the receiver go and registers it again
 *   around its own change, which still reaches it, so the app's own settings come back;
 * - the receiver runs from the first addListener, and lets go on removeListeners (for every
 *   listener, as the module does) and while the activity is paused (`volumeSystem.paused`).
 *
 * The test plays the system: `pressKey` for the hardware keys (one step) and `setStream`
 * for another app or the settings (src/test_support/android_volume.ts).
 */
import type { EmitterSubscription } from 'react-native';

import { changeVolume, volumeListeners, volumeSystem, type Listener, type Stream } from '../src/test_support/android_volume';

export { volumeSystem };

export const VolumeManager = {
  getVolume: jest.fn(async () => ({ volume: volumeSystem.fraction('music'), type: 'music' })),
  setVolume: jest.fn(async (value: number, config: { type?: Stream } = {}) => {
    volumeSystem.receiving = true;
    changeVolume(config.type ?? 'music', Math.trunc(value * volumeSystem.maxSteps));
  }),
  showNativeVolumeUI: jest.fn(async () => {}),
  addVolumeListener: jest.fn((callback: Listener): Pick<EmitterSubscription, 'remove'> => {
    volumeListeners.add(callback);
    volumeSystem.receiving = true;
    return {
      remove: () => {
        volumeListeners.delete(callback);
        // removeListeners unregisters the module's receiver, whatever other listeners remain.
        volumeSystem.receiving = false;
      },
    };
  }),
};

export default VolumeManager;
