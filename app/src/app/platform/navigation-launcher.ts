import { InjectionToken } from '@angular/core';

export { parseLatLng, USER_SELECT } from './navigation-target';

export interface NavigateOptions {
  /** "lat,lng" of the start, or none for "from here". */
  start?: string | null;
  app: string;
}

/** Hands a destination ("lat,lng") to a navigation app. */
export interface NavigationLauncher {
  navigate(destination: string, options: NavigateOptions): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');
