import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Coordinates } from '../../core/api/app-context';

/** Anything with a position, such as a `Branch`. */
export interface Located {
  Latitude?: number | null;
  Longitude?: number | null;
  [member: string]: any;
}

/** The device position: the last good fix, distances from it and navigation to a place. */
@Injectable({ providedIn: 'root' })
export class GeoProvider {
  /** Emits the coordinates of each successful fix. */
  readonly geoPositionChanged = new Subject<Coordinates>();

  getLocation(highAccuracy = false): Promise<Coordinates | undefined> { throw new Error('not yet'); }
  getLastPosition(): Coordinates { throw new Error('not yet'); }
  getDistance(place: Located | null | undefined): number { throw new Error('not yet'); }
  launchNavigation(start: Coordinates | null | undefined, place: Located): Promise<boolean> { throw new Error('not yet'); }
}
