/** The currency every organisation's prices are in; the dictionaries say how each language writes it. */
export const PRICE_CURRENCY = 'MDL';

/** The dictionary key of a currency's written form, a text with an `{{amount}}` parameter. */
export const currencyKey = (currency: string) => `amount_in_${currency}`;
