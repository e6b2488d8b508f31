import { Pipe, PipeTransform } from '@angular/core';
import { DEFAULT_LANGUAGE, isLanguage, Language } from '../../contracts/languages';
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

/** Told again only when the amount or the interface language changes. */
@Pipe({ name: 'amount', pure: false })
export class AmountFilter extends LanguageBound<string> implements PipeTransform {
  transform(value: unknown): string {
    return this.cached([value], () => formatAmount(value, this.translation.current)) ?? '';
  }
}
