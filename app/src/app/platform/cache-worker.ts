import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { from, race, timer } from 'rxjs';
import { inNativeShell } from './native-shell';

/** Where the build puts the site's worker: the framework's cache worker, which it loads, and the order notifications. */
export const CACHE_WORKER_SCRIPT = 'order-worker.js';

/**
 * The offline cache worker, for the browser's production build only: the phones ship their files,
 * and a development server rebuilds them on every change. It registers once the app has settled,
 * or after 30 s at the latest, so it never competes with the first screen for the network.
 */
export function provideCacheWorker(
  native = inNativeShell(),
  dev = isDevMode(),
  /** Settles once the first screen has shown what it is for: the worker's downloads wait for it (30 s at most). */
  firstScreen?: Promise<unknown>,
): EnvironmentProviders {
  const whenShown = firstScreen;
  return provideServiceWorker(CACHE_WORKER_SCRIPT, {
    enabled: !native && !dev,
    // the worker fetches the whole shell as it installs: before the first places, those downloads hold up their search
    registrationStrategy: whenShown ? () => race(from(whenShown), timer(30_000)) : 'registerWhenStable:30000',
  });
}
