import type { MinimiseService } from './types';

// A browser tab cannot send itself behind other windows; the exit dialog just closes.
const minimise: MinimiseService = {
  async moveToBackground() {},
};

export default minimise;
