/** What a position fix reports, in the shape the device APIs use. */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitudeAccuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
}

/** A device position: coordinates and the moment they were taken (ms since the epoch). */
export interface Position {
  coords?: Coordinates | null;
  timestamp: number;
}
