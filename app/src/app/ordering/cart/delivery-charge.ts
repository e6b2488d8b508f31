/** The fixed charge for a delivery, in the currency of the prices; added to what the cart shows, never sent. */
export const DELIVERY_CHARGE = 50;

/** The "delivery_type" of a place whose orders are collected at its counter. */
export const PICKUP = 'pickup';

interface WithOrganisation {
  Organisation?: { Settings?: unknown } | null;
}

/** The place hands its orders over at its counter only: no address to ask, nothing to charge. */
export function pickupOnly(place: WithOrganisation | null | undefined): boolean {
  const settings = place?.Organisation?.Settings;
  if (!Array.isArray(settings)) return false;
  const entry = (settings as { Key?: unknown; Value?: unknown }[]).find((s) => s?.Key === 'delivery_type');
  return entry?.Value === PICKUP;
}

/** What delivery adds to an order of this place. */
export const deliveryChargeOf = (place: WithOrganisation | null | undefined): number => (pickupOnly(place) ? 0 : DELIVERY_CHARGE);
