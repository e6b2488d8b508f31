import { JsonDateRecord } from '../api/json-date';

/** The ids, codes or enumeration numbers to match; travels as {"Value": []} when empty. */
export class ValueList<T = unknown> {
  Value: T[] = [];

  constructor(values?: T[]) {
    if (values) this.Value = values;
  }
}

export interface AmountRange {
  AmountFrom?: number;
  AmountTo?: number;
}

export interface DateRange {
  DateFrom?: JsonDateRecord;
  DateTimeOffsetNow?: JsonDateRecord;
  IncludeTime?: boolean;
}

/** A range criterion: an amount range or a date range. */
export class RangeCriterion<R extends AmountRange | DateRange = AmountRange | DateRange> {
  Value: R;

  constructor(value?: R) {
    this.Value = value ?? ({} as R);
  }
}
