import type { MinimiseService } from './types';

// A browser tab cannot send itself behind other windows, so the exit dialog does not offer it.
const minimise: MinimiseService = {
  canMoveToBackground: false,
  async moveToBackground() {
    throw new Error('a browser tab cannot move itself to the background');
  },
};

export default minimise;
