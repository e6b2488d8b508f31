import { InjectionToken } from '@angular/core';

/** Lets the user choose among the navigation apps on offer. */
export const USER_SELECT = 'user_select';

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

/** Splits a "lat,lng" text; fails on anything that is not two finite numbers in range. */
export function parseLatLng(text: string | null | undefined): { lat: number; lng: number } {
  const parts = (text ?? '').split(',');
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (
    parts.length !== 2 ||
    parts[0].trim() === '' ||
    parts[1].trim() === '' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw new Error('Not a position');
  }
  return { lat, lng };
}
