import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AppContext, homePosition } from '../../core/api/app-context';
import { Coordinates } from '../../platform/position';
import { APP_PLATFORM } from '../../platform/app-platform';
import { GEOLOCATION } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER, USER_SELECT } from '../../platform/navigation-launcher';
import { KM_PER_MILE } from './miles';

const FIX_TIMEOUT_MS = 25000;
const MILES_PER_DEGREE = 60 * 1.1515;

/** Anything with a position, such as a `Branch`. */
export interface Located {
  Latitude?: number | null;
  Longitude?: number | null;
  [member: string]: unknown;
}

/** The device position: the last good fix, distances from it and navigation to a place. */
@Injectable({ providedIn: 'root' })
export class GeoProvider {
  private readonly platform = inject(APP_PLATFORM);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private lastPosition: Coordinates = { ...(AppContext.LastPosition?.coords ?? homePosition().coords!) };

  /** Emits the coordinates of each successful fix. */
  readonly geoPositionChanged = new Subject<Coordinates>();

  /** A fresh fix, or nothing when none could be had; never fails. */
  async getLocation(highAccuracy = false): Promise<Coordinates | undefined> {
    try {
      await this.platform.ready();
      const fix = await this.geolocation.getCurrentPosition({ timeout: FIX_TIMEOUT_MS, enableHighAccuracy: highAccuracy });
      const coords = fix?.coords;
      if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) throw new Error('The fix has no coordinates');
      this.lastPosition = { ...coords };
      AppContext.LastPosition = { coords: { ...coords }, timestamp: fix.timestamp };
      this.geoPositionChanged.next(this.lastPosition);
      return this.lastPosition;
    } catch (err) {
      console.warn('geolocation: no position fix', err);
      return undefined;
    }
  }

  getLastPosition(): Coordinates {
    return this.lastPosition;
  }

  /** Kilometres from the last fix by the spherical law of cosines; 0 when it cannot be told. */
  getDistance(place: Located | null | undefined): number {
    const from = this.lastPosition;
    if (!place || !place.Latitude || !place.Longitude || !from) return 0;
    const lat = Number(place.Latitude);
    const lng = Number(place.Longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return 0;
    const phi1 = (Math.PI * lat) / 180;
    const phi2 = (Math.PI * from.latitude) / 180;
    const deltaLambda = (Math.PI * (lng - from.longitude)) / 180;
    const c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
    // Coincident points can round a hair above 1, where the arc cosine has no value.
    if (c >= 1) return 0;
    const degrees = (180 * Math.acos(Math.max(-1, c))) / Math.PI;
    return degrees * MILES_PER_DEGREE * KM_PER_MILE;
  }

  async launchNavigation(start: Coordinates | null | undefined, place: Located): Promise<boolean> {
    const from = start ?? this.lastPosition;
    const options = { start: from ? latLngText(from.latitude, from.longitude) : null, app: USER_SELECT };
    await this.platform.ready();
    await this.launcher.navigate(latLngText(place?.Latitude, place?.Longitude), options);
    return true;
  }
}

/** "lat,lng", each in its shortest form that reads back the same. */
function latLngText(lat: unknown, lng: unknown): string {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error('The place has no position');
  }
  return `${lat},${lng}`;
}
