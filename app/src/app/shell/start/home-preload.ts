/**
 * Starts fetching the tabs and the places screen side by side. Left to the router, each is asked for only once
 * the one before it has arrived: three round trips in a row before the first place can show.
 */
export function preloadHome(): void {
  const loads = [
    () => import('../tabs/tabs.routes'),
    () => import('../../places/places.routes'),
    () => import('../../places/branches/branches-page'),
  ];
  // a failed fetch is asked again by the router, which reports it
  for (const load of loads) load().catch(() => undefined);
}
