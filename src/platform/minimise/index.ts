import type { MinimiseService } from './types';

// A browser tab can neither send itself behind other windows nor close itself: minimise
// just closes the exit dialog, and leaving goes back through the tab's history
// (ui/home/back_key.ts), which does not come here.
const minimise: MinimiseService = {
  async moveToBackground() {},
  async closeApp() {},
};

export default minimise;
