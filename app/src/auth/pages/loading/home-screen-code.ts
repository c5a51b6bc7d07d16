/**
 * The code of each build's home screen, imported as its route imports it, so
 * that fetching it here and opening the route share one download.
 */
const HOME_SCREEN_CODE: Record<'home' | 'map', () => Promise<unknown>> = {
  home: () => import('../../../travels/pages/home/home.module'),
  map: () => import('../../../shipments/pages/map/map.module'),
};

/**
 * Fetches (and evaluates) the home screen's code ahead of its navigation. A
 * failure is left to the navigation, which fetches it again.
 */
export function prefetchHomeScreen(page: 'home' | 'map'): void {
  HOME_SCREEN_CODE[page]().catch(() => undefined);
}
