import type { LaunchSplash } from './types';

// Android's launch window (the app's icon on its background) belongs to the system and
// goes by itself once the app draws; it is not the splash picture, so the app's splash
// screen takes over nothing and counts its two seconds from its own start.
const launchSplash: LaunchSplash = {
  shownForMs: () => 0,
  handOver() {},
};

export default launchSplash;
