import { Pipe, PipeTransform } from '@angular/core';

/** Two decimals, grouped by thousands, as prices and sums show: 1,234.50. */
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * An amount of money as the app shows it. The number is rounded as written (1.005 gives 1.01), not as stored in
 * binary; what is not a number shows nothing.
 */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  // the shortest decimal that reads back as the number, rounded as a decimal
  return AMOUNT.format(String(n) as unknown as number);
}

@Pipe({ name: 'amount' })
export class AmountFilter implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
