// Kept apart from the layer's token, so a phone launcher fetched on first use brings no framework code along.

/** Lets the user choose among the navigation apps on offer. */
export const USER_SELECT = 'user_select';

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
