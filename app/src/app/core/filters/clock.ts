import { DEFAULT_LANGUAGE, isLanguage, Language } from '../../contracts/languages';

const two = (n: number) => String(n).padStart(2, '0');

/** What separates day, month and year in each language's short date. */
const DATE_SEPARATOR: Record<Language, string> = { ru: '.', ro: '.', en: '/' };

/** The time of day on a 24-hour clock, as all three languages write it: "22:44". */
export function clockTime(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/** The day as the language writes it in short: "02.01.2027" in Russian and Romanian, "02/01/2027" in English. */
export function shortDate(instant: Date, lang: string): string {
  const separator = DATE_SEPARATOR[isLanguage(lang) ? lang : DEFAULT_LANGUAGE];
  return [two(instant.getDate()), two(instant.getMonth() + 1), String(instant.getFullYear())].join(separator);
}
