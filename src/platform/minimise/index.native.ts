import { requireNativeModule } from 'expo';

import type { MinimiseService } from './types';

type NativeMinimise = { moveTaskToBack(): Promise<boolean>; finishActivity(): Promise<boolean> };

// The app's own Expo module (modules/marivel-minimise): Activity.moveTaskToBack and
// Activity.finish on the current activity. Resolved on first use, so a build without it
// fails only the request.
let native: NativeMinimise | undefined;

function nativeMinimise(): NativeMinimise {
  native ??= requireNativeModule<NativeMinimise>('MarivelMinimise');
  return native;
}

const minimise: MinimiseService = {
  canMoveToBackground: true,
  async moveToBackground() {
    const moved = await nativeMinimise().moveTaskToBack();
    if (!moved) throw new Error('the system did not move the app to the background');
  },
  async closeApp() {
    const finished = await nativeMinimise().finishActivity();
    if (!finished) throw new Error('the app has no activity to finish');
  },
};

export default minimise;
