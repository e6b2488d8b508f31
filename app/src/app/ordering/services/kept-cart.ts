import { Branch } from '../../core/model/branch';
import { Article } from '../../menu/model/article';
import { planRepeat, RepricedProduct } from '../order-details/repeat-order';
import { Document } from '../model/document';
import { Lot } from '../model/lot';

/** The cart as the store keeps it: plain records only, so it survives the store's copy. */
export interface KeptCart {
  Branch?: object;
  Lots: { Article: object; Quantity: number; CreditPrice?: number; DebitPrice?: number; Branch?: object }[];
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** What the store keeps of a cart; nothing for one without lines. */
export function keptCartOf(cart: Document | undefined): KeptCart | undefined {
  const lines = Array.isArray(cart?.Lots) ? cart.Lots.filter((line) => line?.Article && Number(line.Quantity) > 0) : [];
  if (!cart || lines.length === 0) return undefined;
  return plain({
    Branch: cart.Branch,
    Lots: lines.map((line) => ({
      Article: line.Article!,
      Quantity: Number(line.Quantity),
      CreditPrice: line.CreditPrice,
      DebitPrice: line.DebitPrice,
      Branch: line.Branch,
    })),
  });
}

/** A kept cart read back; undefined for anything that is not one. */
export function cartFromKept(value: unknown): Document | undefined {
  const kept = value as KeptCart | null | undefined;
  if (!kept || typeof kept !== 'object' || !Array.isArray(kept.Lots) || kept.Lots.length === 0) return undefined;
  const cart = new Document();
  cart.Branch = kept.Branch && typeof kept.Branch === 'object' ? new Branch().Extend(kept.Branch) : undefined;
  cart.Lots = kept.Lots.filter((line) => line && typeof line === 'object' && line.Article && typeof line.Article === 'object').map(
    (line) => {
      const lot = Lot.from(line);
      lot.Article = new Article().Extend(line.Article);
      if (line.Branch && typeof line.Branch === 'object') lot.Branch = new Branch().Extend(line.Branch);
      return lot;
    },
  );
  return cart.Lots.length > 0 ? cart : undefined;
}

/** What the check of a kept cart against today's offer changed. */
export interface CartCheck {
  /** Products no longer offered; their lines left the cart. */
  missing: Article[];
  /** Products whose price moved; their lines hold today's price. */
  repriced: RepricedProduct[];
}

/**
 * Puts today's products and prices into the kept cart's lines, in place; a product gone leaves. `offered`
 * holds today's records of the products that could be read; `unread` the ids nobody could tell about (no
 * network), whose lines stay as they were kept.
 */
export function checkKeptCart(cart: Document, offered: readonly Article[], unread: ReadonlySet<string>): CartCheck {
  const lines = cart.Lots ?? [];
  const checked = lines.filter((line) => !unread.has(String(line.Article?.Id)));
  const plan = planRepeat(checked, offered);
  const today = new Map(plan.lines.map(({ product }) => [String(product.Id), product]));
  cart.Lots = lines.filter((line) => {
    const id = String(line.Article?.Id);
    if (unread.has(id)) return true;
    const product = today.get(id);
    if (!product) return false;
    line.Article = product;
    line.CreditPrice = product.Price;
    line.DebitPrice = product.Price;
    return true;
  });
  return { missing: plan.missing, repriced: plan.repriced };
}
