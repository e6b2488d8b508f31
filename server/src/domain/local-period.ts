import { badRequest } from './errors.ts';
import { offsetMinutesAt } from './json-date.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** The longest period the figures take: a year, leap day included. */
export const MAX_PERIOD_DAYS = 366;

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** One stretch of the period with one offset from UTC; a period crosses a clock change or two at most. */
export interface OffsetShift {
  /** First instant of the stretch (ms). */
  fromMs: number;
  offsetMs: number;
}

/** Calendar days of the zone, as instants: [startMs, endMs) covers the days from `from` to `to`, both included. */
export interface LocalPeriod {
  from: string;
  to: string;
  startMs: number;
  endMs: number;
  days: string[];
  shifts: OffsetShift[];
}

const offsetMsAt = (ms: number) => offsetMinutesAt(ms) * 60_000;

/** Midnight of a calendar day in the zone, as an instant. */
export function localMidnight(date: string): number {
  const m = datePattern.exec(date)!;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // the offset at the guess settles it: midnight is never inside a clock change here (they happen at 02:00–04:00)
  return wall - offsetMsAt(wall - offsetMsAt(wall));
}

/** The day "YYYY-MM-DD" of the zone that a local day number (days since 1970-01-01 on the wall clock) names. */
export const dayName = (localDay: number) => new Date(localDay * DAY).toISOString().slice(0, 10);

/** "YYYY-MM-DD HH:MM" on the zone's wall clock. */
export function localDateTime(ms: number): string {
  return new Date(ms + offsetMsAt(ms)).toISOString().slice(0, 16).replace('T', ' ');
}

/** The zone's calendar day of an instant. */
export const localDate = (ms: number) => localDateTime(ms).slice(0, 10);

function checkedDate(value: string, what: string): string {
  const m = datePattern.exec(value);
  const date = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !date || date.toISOString().slice(0, 10) !== value) throw badRequest(`${what} must be a day as YYYY-MM-DD`);
  return value;
}

/** The offsets in force across [startMs, endMs): found day by day, each change then to the hour. */
function shiftsOf(startMs: number, endMs: number): OffsetShift[] {
  const shifts: OffsetShift[] = [{ fromMs: startMs, offsetMs: offsetMsAt(startMs) }];
  for (let dayStart = startMs; dayStart < endMs; dayStart += DAY) {
    const last = shifts[shifts.length - 1];
    const next = Math.min(dayStart + DAY, endMs);
    if (offsetMsAt(next) === last.offsetMs) continue;
    // clocks change at whole hours of UTC: the first hour of the new offset
    let lo = Math.floor(dayStart / HOUR);
    let hi = Math.ceil(next / HOUR);
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offsetMsAt(mid * HOUR) === last.offsetMs) lo = mid;
      else hi = mid;
    }
    if (hi * HOUR < endMs) shifts.push({ fromMs: hi * HOUR, offsetMs: offsetMsAt(hi * HOUR) });
  }
  return shifts;
}

/** The period from `from` to `to`, both days included, checked: in order and a year long at most. */
export function localPeriod(from: string, to: string): LocalPeriod {
  checkedDate(from, 'From');
  checkedDate(to, 'To');
  if (to < from) throw badRequest('To is before From');
  const fromDay = Date.parse(from) / DAY;
  const toDay = Date.parse(to) / DAY;
  if (toDay - fromDay + 1 > MAX_PERIOD_DAYS) throw badRequest(`A period is ${MAX_PERIOD_DAYS} days at most`);
  const days: string[] = [];
  for (let day = fromDay; day <= toDay; day++) days.push(dayName(day));
  const startMs = localMidnight(from);
  const endMs = localMidnight(dayName(toDay + 1));
  return { from, to, startMs, endMs, days, shifts: shiftsOf(startMs, endMs) };
}

/**
 * SQL of the wall-clock milliseconds of an instant column, over the period's offsets. The numbers are the server's
 * own, never the caller's, so they are written into the text.
 */
export function wallClockSql(column: string, shifts: OffsetShift[]): string {
  if (shifts.length === 1) return `(${column} + ${shifts[0].offsetMs})`;
  const cases = shifts
    .slice(1)
    .map((s, i) => `WHEN ${column} < ${s.fromMs} THEN ${shifts[i].offsetMs}`)
    .join(' ');
  return `(${column} + CASE ${cases} ELSE ${shifts[shifts.length - 1].offsetMs} END)`;
}
