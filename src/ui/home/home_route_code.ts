import type * as HomeRouteModule from './home_route';

/** The home screen's code. On the web it is a chunk of its own, fetched by this call. */
export function fetchHomeRouteCode(): Promise<typeof HomeRouteModule> {
  return import('./home_route');
}
