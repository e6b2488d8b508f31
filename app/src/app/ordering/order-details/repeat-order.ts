import { Article } from '../../menu/model/article';
import { Lot } from '../model/lot';

export interface RepricedProduct {
  product: Article;
  /** Unit price paid in the order. */
  paid: number;
  /** Unit price today. */
  now: number;
}

/** What a repeated order puts into the cart, and what the user must be told differs from the order. */
export interface RepeatPlan {
  lines: { product: Article; quantity: number }[];
  /** Products of the order that are no longer offered; they stay out of the cart. */
  missing: Article[];
  /** Products whose price moved since the order; they go in at today's price. */
  repriced: RepricedProduct[];
}

const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);
const idText = (id: unknown) => (id === undefined || id === null || id === '' ? undefined : String(id));

/**
 * Matches the order's lines against the products offered today: each line goes in as today's
 * product, in its quantity; a product gone or deleted is left out; a new price is taken and noted.
 */
export function planRepeat(lines: readonly Lot[], offered: readonly Article[]): RepeatPlan {
  const plan: RepeatPlan = { lines: [], missing: [], repriced: [] };
  const today = new Map<string, Article>();
  for (const product of offered) {
    const id = idText(product?.Id);
    if (id !== undefined && !product.DeletedOn) today.set(id, product);
  }
  for (const line of lines) {
    const ordered = line?.Article;
    const quantity = Number(line?.Quantity);
    if (!ordered || !(quantity > 0)) continue;
    const current = today.get(idText(ordered.Id) ?? '');
    if (!current) {
      plan.missing.push(ordered);
      continue;
    }
    // The price paid is the line's; an order read back without it is compared by the product it carries.
    const paid = line.CreditPrice ?? line.DebitPrice ?? ordered.Price;
    if (cents(paid) !== cents(current.Price))
      plan.repriced.push({ product: current, paid: Number(paid) || 0, now: Number(current.Price) || 0 });
    plan.lines.push({ product: current, quantity });
  }
  return plan;
}
