/** The organisation's days and hours are those of the demo city, whatever the owner's device says. */
export const SALES_TIME_ZONE = 'Europe/Chisinau';

export type QuickPeriod = 'today' | 'week' | 'month';

/** Days each quick pick covers, today included. */
export const QUICK_DAYS: Record<QuickPeriod, number> = { today: 1, week: 7, month: 30 };

/** Longest period the back end sums: a year, leap day included. */
export const MAX_PERIOD_DAYS = 366;

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: SALES_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** "YYYY-MM-DD" of an instant in the organisation's calendar. */
export const dayOf = (instant: Date) => dayFormat.format(instant);

/** The day `days` after (or before) a day. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The days of a quick pick, ending today. */
export function quickPeriod(pick: QuickPeriod, now = new Date()): { from: string; to: string } {
  const to = dayOf(now);
  return { from: addDays(to, 1 - QUICK_DAYS[pick]), to };
}

const isDay = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00Z`)) && addDays(day, 0) === day;

/** Why a period typed in cannot be asked for (a dictionary key), or undefined when it can. */
export function periodProblem(from: string, to: string): string | undefined {
  if (!isDay(from) || !isDay(to)) return 'sales_period_invalid';
  if (to < from) return 'sales_period_reversed';
  const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
  if (days > MAX_PERIOD_DAYS) return 'sales_period_too_long';
  return undefined;
}
