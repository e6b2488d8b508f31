import { Pipe, PipeTransform } from '@angular/core';
import { currencyKey, PRICE_CURRENCY } from '../../contracts/currency';
import { DEFAULT_LANGUAGE, isLanguage, Language } from '../../contracts/languages';
import { Translation } from '../../platform/translation';
import { LanguageBound } from './language-bound';

/** Two decimals after a point, grouped by thousands: 1,234.50 before the language's own grouping. */
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * What each language groups thousands with. A comma reads as the decimal mark in Russian and Romanian, so
 * they group with a no-break space, which also keeps an amount on one line.
 */
const GROUPING: Record<Language, string> = { ru: '\u00a0', ro: '\u00a0', en: ',' };

/**
 * An amount of money as the app shows it in a language. The number is rounded as written (1.005 gives 1.01),
 * not as stored in binary; what is not a number shows nothing.
 */
export function formatAmount(value: unknown, lang: string): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  // the shortest decimal that reads back as the number, rounded as a decimal
  const shown = AMOUNT.format(String(n) as unknown as number);
  const grouping = GROUPING[isLanguage(lang) ? lang : DEFAULT_LANGUAGE];
  return grouping === ',' ? shown : shown.replaceAll(',', grouping);
}

/**
 * A price with its currency as the interface language writes it ("12.50 lei", "MDL 12.50"); a currency the
 * dictionaries do not know follows the amount by its code.
 */
export function formatPrice(value: unknown, translation: Translation, currency = PRICE_CURRENCY): string {
  const amount = formatAmount(value, translation.current);
  if (!amount || !currency) return amount;
  const key = currencyKey(currency);
  const written = translation.instant(key, { amount });
  return written && written !== key ? written : `${amount}\u00a0${currency}`;
}

/** A price in its currency; told again only when the amount or the interface language changes. */
@Pipe({ name: 'amount', pure: false })
export class AmountFilter extends LanguageBound<string> implements PipeTransform {
  transform(value: unknown, currency = PRICE_CURRENCY): string {
    return this.cached([value, currency], () => formatPrice(value, this.translation, currency)) ?? '';
  }
}
