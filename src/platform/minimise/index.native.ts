import { requireNativeModule } from 'expo';

import type { MinimiseService } from './types';

type NativeMinimise = { moveTaskToBack(): Promise<boolean> };

// The app's own Expo module (modules/marivel-minimise): Activity.moveTaskToBack on the
// current activity. Resolved on first use, so a build without it fails only the request.
let native: NativeMinimise | undefined;

const minimise: MinimiseService = {
  canMoveToBackground: true,
  async moveToBackground() {
    native ??= requireNativeModule<NativeMinimise>('MarivelMinimise');
    const moved = await native.moveTaskToBack();
    if (!moved) throw new Error('the system did not move the app to the background');
  },
};

export default minimise;
