import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Where the build puts the cache worker. */
export const CACHE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * The offline cache worker, for the browser's production build only: the phones ship their files,
 * and a development server rebuilds them on every change. It registers once the app has settled,
 * or after 30 s at the latest, so it never competes with the first screen for the network.
 */
export function provideCacheWorker(native = Capacitor.isNativePlatform(), dev = isDevMode()): EnvironmentProviders {
  return provideServiceWorker(CACHE_WORKER_SCRIPT, { enabled: !native && !dev, registrationStrategy: 'registerWhenStable:30000' });
}
