import type { WakesService } from './types';

// A browser keeps running a page's timers in the background (at worst once a minute in a
// hidden tab), and the web player's deadlines ride on them: nothing to add.
const wakes: WakesService = {
  hold() {
    return () => {};
  },
};

export default wakes;
