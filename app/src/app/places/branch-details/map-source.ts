/** A place has a location when neither coordinate is 0. */
export function hasLocation(place: { Latitude?: unknown; Longitude?: unknown } | null | undefined): boolean {
  return !!place && place.Latitude !== 0 && place.Longitude !== 0;
}

/**
 * The address of a static map picture of the place, or nothing without a location or without a map
 * service (address and key are settings of the build).
 */
export function getMapSource(
  place: { Latitude?: unknown; Longitude?: unknown } | null | undefined,
  widthPx: number,
  service: { endpoint: string; key: string },
): string | undefined {
  if (!hasLocation(place) || !service.endpoint || !service.key) return undefined;
  const lat = Number(place!.Latitude);
  const lng = Number(place!.Longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  const at = `${lat},${lng}`;
  const width = Math.max(1, Math.round(widthPx));
  return (
    `${service.endpoint}?center=${at}&zoom=16&size=${width}x200&maptype=roadmap` +
    `&markers=color:red%7Clabel:S%7C${at}&key=${encodeURIComponent(service.key)}`
  );
}
