// Shared with the journeys and the bench, which write and read the app's store, and taken into the page's early
// script: no imports here. A stored key outlives the version that wrote it, so a value here is never changed.

/** The key-value store: one IndexedDB database holding one object store. */
export const STORE_DB_NAME = 'mirvo';
export const STORE_NAME = 'kv';

/** Set once the tutorial has been left; the tabs open first from then on. */
export const WELCOME_DONE_KEY = 'welcome_done';
/** The interface language chosen in the settings, read at start. */
export const LANGUAGE_KEY = 'lang';
/** The signed-in person, as JSON text; it never holds the device key. */
export const USER_KEY = 'user';
/** The device key the person was signed up with. */
export const DEVICE_KEY = 'device_key';
/** The places the list showed last, for a start without a network. */
export const LAST_PLACES_KEY = 'last_branches';
/** Kept apart from the diners' "token_" keys, so the app's own organisation checks never pick an employee token up. */
export const STAFF_TOKEN_KEY = 'staff_token';

/**
 * Copies in the page's `localStorage` of what the store holds, read before the app runs (the store answers only
 * later).
 */
export const WELCOME_HINT_KEY = 'mirvo.welcome_done';
export const LANGUAGE_HINT_KEY = 'mirvo.lang';
/** The cart, so it outlives a reload and a closed tab; its lines are checked against the offer when read back. */
export const CART_KEY = 'cart';
/** The checkout form as typed so far, kept until an order is sent. */
export const CHECKOUT_DRAFT_KEY = 'checkout_draft';
/** "off" once the person turned the order notifications off in the settings; they are offered again only from there. */
export const ORDER_NOTIFICATIONS_KEY = 'order_notifications';
