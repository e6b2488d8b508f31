import { Entity, KeyValue } from '../../core/model/entity';
import { Branch } from '../../core/model/branch';
import type { Article } from '../../menu/model/article';
import type { Document } from './document';

/** The document action type of the app's orders. */
export const ORDER_ACTION_TYPE = 6;

/** One line of an order or of the cart: a product, its quantity and its unit price. */
export class Lot extends Entity {
  /** The product record as the app holds it (client-side fields included). */
  Article: Article | undefined = undefined;
  Number: number | undefined = undefined;
  Quantity: number | undefined = undefined;
  CreditPrice: number | undefined = undefined;
  CreditSum: number | undefined = undefined;
  CreditVatRate: number | undefined = undefined;
  CreditVatSum: number | undefined = undefined;
  DebitPrice: number | undefined = undefined;
  DebitSum: number | undefined = undefined;
  DebitVatRate: number | undefined = undefined;
  DebitVatSum: number | undefined = undefined;
  BalanceQuantity: number | undefined = undefined;
  BalanceCreditSum: number | undefined = undefined;
  BalanceCreditVatSum: number | undefined = undefined;
  BalanceDebitSum: number | undefined = undefined;
  BalanceDebitVatSum: number | undefined = undefined;
  PrimaryQuantity: number | undefined = undefined;
  PrimaryDebitSum: number | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  /** Nested lines, priced per unit of this line. */
  Lots: Lot[] | undefined = undefined;
  Document: Document | undefined = undefined;
  Branch: Branch | undefined = undefined;

  /** A line from a plain record (a reply or a stored copy), nested lines included. */
  static from(record: object | null | undefined): Lot {
    if (record instanceof Lot) return record;
    const lot = new Lot().Extend(record);
    if (Array.isArray(lot.Lots)) lot.Lots = lot.Lots.map((nested) => Lot.from(nested));
    return lot;
  }

  getTotalAmount(): number {
    let total = 0;
    for (const nested of Array.isArray(this.Lots) ? this.Lots : []) total += Lot.from(nested).getTotalAmount();
    const quantity = Number(this.Quantity);
    total *= quantity;
    const credit = Number(this.CreditPrice) || 0;
    const debit = Number(this.DebitPrice) || 0;
    if (quantity && (credit || debit)) total += quantity * (credit || debit);
    return total || 0;
  }
}
