/** Where the cart and the checkout sit in every tab's stack. */
export const CART_PATH = 'cart';
export const CART_DELIVERY_PATH = 'cart-delivery';
