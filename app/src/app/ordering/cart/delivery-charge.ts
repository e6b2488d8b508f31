/** The fixed charge for a delivery, in the currency of the prices; added to what the cart shows, never sent. */
export const DELIVERY_CHARGE = 50;
