/** One open day of a place: 0 is Monday; a day not listed is closed. Times are "HH:MM", a close before the open runs past midnight. */
export interface OpenDay {
  Day: number;
  Open: string;
  Close: string;
}

export const LANGUAGES = ['ru', 'ro', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

const DAYS: Record<Language, string[]> = {
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  ro: ['Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm', 'Dum'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
};
const EVERY_DAY: Record<Language, string> = { ru: 'Ежедневно', ro: 'Zilnic', en: 'Every day' };
const CLOSED: Record<Language, string> = { ru: 'выходной', ro: 'închis', en: 'closed' };

/** The week in day order, one entry a day at most. */
export function weekOf(days: OpenDay[]): (OpenDay | undefined)[] {
  const week: (OpenDay | undefined)[] = Array.from({ length: 7 }, () => undefined);
  for (const day of days) week[day.Day] = day;
  return week;
}

/**
 * The hours as the seeded places word them, e.g. "Mon–Fri 08:00–21:00, Sat–Sun closed": runs of days with the same
 * hours together, so a diner reads a line, not a table.
 */
export function scheduleText(days: OpenDay[], language: Language): string {
  const week = weekOf(days);
  const hoursOf = (d: OpenDay | undefined) => (d ? `${d.Open}–${d.Close}` : CLOSED[language]);
  if (week.every((d) => d) && week.every((d) => hoursOf(d) === hoursOf(week[0]))) return `${EVERY_DAY[language]} ${hoursOf(week[0])}`;
  const runs: string[] = [];
  for (let start = 0; start < 7;) {
    let end = start;
    while (end + 1 < 7 && hoursOf(week[end + 1]) === hoursOf(week[start])) end++;
    const names = DAYS[language];
    const span = start === end ? names[start] : `${names[start]}–${names[end]}`;
    runs.push(`${span} ${hoursOf(week[start])}`);
    start = end + 1;
  }
  return runs.join(', ');
}
