import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideCacheWorker } from '../../platform/cache-worker';
import { AppUpdates } from './app-updates';

/**
 * Registers the cache worker and starts following new versions, in an injector of their own under the app's:
 * fetched once the first screen has shown, so neither their code nor their start-up comes before it.
 */
export function startUpdates(parent: EnvironmentInjector): AppUpdates {
  const injector = createEnvironmentInjector([provideCacheWorker(undefined, undefined, Promise.resolve()), AppUpdates], parent);
  // the worker's registration is an app initializer, which only the app's own start-up would run
  for (const init of injector.get(APP_INITIALIZER, [])) void runInInjectionContext(injector, init);
  const updates = injector.get(AppUpdates);
  updates.start();
  return updates;
}
