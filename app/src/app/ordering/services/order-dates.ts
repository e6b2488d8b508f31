import { JsonDate, JsonDateRecord } from '../../core/api/json-date';
import { ValueList } from '../../core/model/criteria';
import { DocumentPredicate } from '../../core/model/predicates';
import { ORDER_ACTION_TYPE } from '../model/lot';

/** A read-back `CreatedOn`: whatever the reply held there. */
interface CreatedOnRecord {
  Date?: unknown;
  DateTime?: unknown;
  [member: string]: unknown;
}

interface Created {
  CreatedOn?: CreatedOnRecord | null;
}

/** Gives a read-back document a `CreatedOn` whose `Date` is a date value; one without counts as made now. */
export function normaliseCreatedOn(document: Created | null | undefined): void {
  if (!document || typeof document !== 'object') return;
  if (!document.CreatedOn || typeof document.CreatedOn !== 'object') document.CreatedOn = new JsonDate(new Date());
  const created = document.CreatedOn;
  if ((created.Date === undefined || created.Date === null) && typeof created.DateTime === 'string')
    JsonDate.fromJson(created as JsonDateRecord);
  if (typeof created.Date === 'string' || typeof created.Date === 'number') created.Date = new Date(created.Date);
}

/** Milliseconds of a normalised `CreatedOn`; an unreadable one sorts last. */
function createdMs(document: Created | null | undefined): number {
  const date = document?.CreatedOn?.Date;
  const ms = date instanceof Date ? date.getTime() : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** Newest first, keeping the reply's order among equals. */
export function newestFirst<T>(list: T[], documentOf: (item: T) => Created | null | undefined): T[] {
  return list.sort((a, b) => {
    const x = createdMs(documentOf(a));
    const y = createdMs(documentOf(b));
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/** Restricts criteria to the app's orders; the criteria are changed in place. */
export function askForOrders(criteria: DocumentPredicate): void {
  if (!criteria.DocumentActionTypes || !Array.isArray(criteria.DocumentActionTypes.Value)) {
    criteria.DocumentActionTypes = new ValueList<number>();
  }
  criteria.DocumentActionTypes.Value.push(ORDER_ACTION_TYPE);
}
