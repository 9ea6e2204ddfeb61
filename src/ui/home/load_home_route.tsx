import { useEffect, useState, type ReactNode } from 'react';

import { debugLog, describeError } from '@/utils/debug_log';

import type * as HomeRoute from './home_route';
import { fetchHomeRouteCode } from './home_route_code';

type HomeRouteModule = typeof HomeRoute;

// A fetch that fails (the network dropped for a moment) is tried again after these pauses.
const RETRY_AFTER_MS = [1000, 2000, 4000, 8000] as const;

let loaded: HomeRouteModule | null = null;
let loading: Promise<HomeRouteModule> | null = null;

async function fetchWithRetries(): Promise<HomeRouteModule> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      loaded = await fetchHomeRouteCode();
      // The code arrives while the splash shows: the banners start loading then, not
      // once the home screen is up.
      loaded.warmUpBanners();
      return loaded;
    } catch (error) {
      debugLog(`Home screen not loaded: ${describeError(error)}`);
      const pause = RETRY_AFTER_MS[attempt];
      if (pause === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * The home screen's code. On the web it is a chunk of its own, so that the first screen
 * loads only what the splash needs: the first call starts fetching it and later calls
 * share that fetch. On Android it is part of the app's one bundle and at hand at once.
 * The promise fails only once every retry has failed; the next call then starts again.
 */
export function loadHomeRoute(): Promise<HomeRouteModule> {
  if (loading === null) {
    loading = fetchWithRetries();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The home screen's code if it has arrived, else null. */
export function loadedHomeRoute(): HomeRouteModule | null {
  return loaded;
}

/**
 * The "homePage" route. The splash screen goes there once the code has arrived; a route
 * opened before that shows nothing until it has (a failure is in the debug log already).
 */
export function HomePageRoute(): ReactNode {
  const [home, setHome] = useState(loadedHomeRoute);
  useEffect(() => {
    if (home === null) loadHomeRoute().then(setHome, () => {});
  }, [home]);
  return home === null ? null : <home.HomeRoute />;
}
