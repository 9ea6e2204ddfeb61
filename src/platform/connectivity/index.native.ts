import type { ConnectivityService } from './types';

// The notice of a missing network belongs to the web page opened from its offline copy;
// on Android the player's own retries cover a network that comes and goes.
const connectivity: ConnectivityService = {
  isOnline: () => true,
  subscribe: () => () => {},
};

export default connectivity;
