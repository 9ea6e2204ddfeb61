import type { LaunchSplash } from './types';

// The page paints the splash picture itself (index.html), above the app, as soon as it
// begins to load and before any script has arrived: its time on screen counts from the
// navigation, which is where the page's clock starts.
const ELEMENT_ID = 'launch-splash';

const launchSplash: LaunchSplash = {
  shownForMs() {
    if (typeof document === 'undefined' || document.getElementById(ELEMENT_ID) === null) return 0;
    return performance.now();
  },
  handOver() {
    if (typeof document !== 'undefined') document.getElementById(ELEMENT_ID)?.remove();
  },
};

export default launchSplash;
