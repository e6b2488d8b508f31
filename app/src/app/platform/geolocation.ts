import { InjectionToken } from '@angular/core';
import { Position } from './position';

export interface GeolocationOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The device's current position. */
export interface Geolocation {
  /** Resolves with a plain position record; rejects when refused, timed out or unavailable. */
  getCurrentPosition(options: GeolocationOptions): Promise<Position>;
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');

/** Copies a platform position (whose members may be getters) into a plain record. */
export function plainPosition(fix: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp?: number | null;
}): Position {
  const c = fix.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy ?? 0,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
    timestamp: fix.timestamp ?? Date.now(),
  };
}
