import type { MinimiseService } from './types';

// A browser tab can neither send itself behind other windows nor close itself: the exit
// dialog does not offer minimise, and leaving goes back through the tab's history or closes
// a window opened for the player (ui/home/back_key.ts), which does not come here.
const minimise: MinimiseService = {
  canMoveToBackground: false,
  async moveToBackground() {
    throw new Error('a browser tab cannot move itself to the background');
  },
  async closeApp() {},
};

export default minimise;
