import { TIME_ZONE } from '../config.ts';
import { badRequest } from './errors.ts';

export interface JsonDate {
  Date: string;
  DateTime: string;
  OffsetMinutes: number;
}

const offsetFormat = new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, timeZoneName: 'longOffset' });

// offsets change at most at whole hours, so one look-up per hour is enough
const offsetByHour = new Map<number, number>();

/** Minutes east of UTC of the demo city's zone at that instant. */
export function offsetMinutesAt(ms: number): number {
  const hour = Math.floor(ms / 3_600_000);
  let offset = offsetByHour.get(hour);
  if (offset === undefined) {
    offset = zoneOffsetAt(ms);
    if (offsetByHour.size > 10_000) offsetByHour.clear();
    offsetByHour.set(hour, offset);
  }
  return offset;
}

function zoneOffsetAt(ms: number): number {
  const name = offsetFormat.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -minutes : minutes;
}

/** An instant as the app reads it: "/Date(<ms><offset>)/" plus ISO text and the offset. */
export function toJsonDate(ms: number): JsonDate;
export function toJsonDate(ms: number | null | undefined): JsonDate | undefined;
export function toJsonDate(ms: number | null | undefined): JsonDate | undefined {
  if (ms === null || ms === undefined) return undefined;
  const offset = offsetMinutesAt(ms);
  const abs = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  const hhmm = `${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
  return { Date: new Date(ms).toISOString(), DateTime: `/Date(${ms}${sign}${hhmm})/`, OffsetMinutes: offset };
}

/** Largest distance from the epoch, in milliseconds, that a date can hold. */
const MAX_INSTANT = 8.64e15;

const dateTimePattern = /^\/Date\((-?\d+)[^)]*\)\/$/;

/** Milliseconds of a date the app sent (its DateTime, else its Date); undefined for an empty one. */
export function fromJsonDate(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') throw badRequest(`${what} must be a date object`);
  const { DateTime, Date: iso } = value as { DateTime?: unknown; Date?: unknown };
  if (typeof DateTime === 'string' && DateTime !== '') {
    const m = dateTimePattern.exec(DateTime);
    if (!m) throw badRequest(`${what}.DateTime is not a /Date(ms)/ text`);
    const ms = Number(m[1]);
    // beyond what a date can hold, the instant could not be written back
    if (Math.abs(ms) > MAX_INSTANT) throw badRequest(`${what}.DateTime is out of range`);
    return ms;
  }
  if (typeof iso === 'string' && iso !== '') {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) throw badRequest(`${what}.Date is not a date`);
    return ms;
  }
  return undefined;
}
