/** How far a fix may lie from the centre the list was searched around before the list is searched again. */
export const SEARCH_AGAIN_METRES = 300;

const EARTH_RADIUS_M = 6_371_000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What a fix that comes after the first search asks of the list. */
export type FixAction = 'search-again' | 'resort' | 'none';

const usable = (p: LatLng | null | undefined): p is LatLng => !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** Great-circle metres between two points (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The list was searched around `searchedFrom` without waiting for a fix. A fix near it only changes the order
 * of the same places; one further off (or a first search that had no centre) finds other places.
 */
export function afterFix(searchedFrom: LatLng | null | undefined, fix: LatLng | null | undefined): FixAction {
  if (!usable(fix)) return 'none';
  if (!usable(searchedFrom)) return 'search-again';
  return metresBetween(searchedFrom, fix) > SEARCH_AGAIN_METRES ? 'search-again' : 'resort';
}
