import type { ConnectivityService } from './types';

// The notice belongs to the web page opened from its offline copy; an installed Android
// app needs no site, and the player's own retries cover a network that comes and goes.
const connectivity: ConnectivityService = {
  isOnline: () => true,
  subscribe: () => () => {},
};

export default connectivity;
