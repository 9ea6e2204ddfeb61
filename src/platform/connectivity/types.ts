/**
 * Whether the station's site, which serves the app, can be reached. A page opened from its
 * offline copy, with no network or with the site down, cannot play the station either.
 */
export type ConnectivityService = {
  // Properties rather than methods: useSyncExternalStore calls both without their object.
  isOnline: () => boolean;
  /** Calls `onChange` whenever the answer of isOnline may have changed, until released. */
  subscribe: (onChange: () => void) => () => void;
};
