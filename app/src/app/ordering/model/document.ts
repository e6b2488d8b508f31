import { JsonDateRecord } from '../../core/api/json-date';
import { Branch } from '../../core/model/branch';
import { Entity, KeyValue } from '../../core/model/entity';
import { Organisation } from '../../core/model/organisation';
import { Person } from '../../core/model/person';
import { Lot } from './lot';
import type { OrderState } from '../order-state/order-state';
import type { OrderStep } from '../order-timeline/order-timeline';

/** An order, the cart, or a past order read back: a set of lines for one organisation. */
export class Document extends Entity {
  Organisation: Organisation | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  Employee: unknown = undefined;
  Person: Person | undefined = undefined;
  Branch: Branch | undefined = undefined;
  Quantity: number | undefined = undefined;
  CreditSum: number | undefined = undefined;
  CreditVatSum: number | undefined = undefined;
  DebitSum: number | undefined = undefined;
  DebitVatSum: number | undefined = undefined;
  PrimaryDebitSum: number | undefined = undefined;
  Lots: Lot[] | undefined = undefined;
  DocumentActionType: number | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  UpdatedOn: JsonDateRecord | undefined = undefined;
  DeletedOn: JsonDateRecord | undefined = undefined;
  /** Where the order stands at its place; sent by back ends that follow orders there, absent otherwise. */
  OrderState: OrderState | undefined = undefined;
  /** The states the order went through with their times, oldest first; absent from back ends that keep none. */
  States: OrderStep[] | undefined = undefined;

  /** A document from a plain record, its lines turned into `Lot`s. */
  static from(record: object | null | undefined): Document {
    if (record instanceof Document) return record;
    const document = new Document().Extend(record);
    if (Array.isArray(document.Lots)) document.Lots = document.Lots.map((line) => Lot.from(line));
    return document;
  }

  private lines(): Lot[] {
    return Array.isArray(this.Lots) ? this.Lots : [];
  }

  getTotalAmount(): number {
    let total = 0;
    for (const line of this.lines()) total += Lot.from(line).getTotalAmount();
    return total;
  }

  getTotalCount(): number {
    let count = 0;
    for (const line of this.lines()) count += Number(line?.Quantity) || 0;
    return count;
  }
}
