import * as HomeRouteModule from './home_route';

/** The home screen's code. Android's bundle is one file, so it is loaded with the app already. */
export function fetchHomeRouteCode(): Promise<typeof HomeRouteModule> {
  return Promise.resolve(HomeRouteModule);
}
