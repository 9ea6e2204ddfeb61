import type { ConnectivityService } from './types';

// The browser says when it has no network at all (navigator.onLine false); it cannot say
// that a given host answers, so "online" is only a hope.
const connectivity: ConnectivityService = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};

export default connectivity;
