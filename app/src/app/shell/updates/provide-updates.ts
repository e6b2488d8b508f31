import { EnvironmentInjector, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { settledWithin } from '../../core/helpers/settled-within';

/** The latest the cache worker and the update notices wait for the first screen. */
const LATEST_MS = 30_000;

/** The cache worker and the update notices, started once the first screen has shown (30 s at the latest). */
export function provideAppUpdates(firstScreen: Promise<unknown>): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const parent = inject(EnvironmentInjector);
      void settledWithin(firstScreen, LATEST_MS)
        .then(() => import('./start-updates'))
        .then((m) => m.startUpdates(parent))
        .catch((err) => console.warn('update: not started', err));
    }),
  ]);
}
