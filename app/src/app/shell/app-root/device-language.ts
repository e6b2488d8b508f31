import { DEFAULT_LANGUAGE, LANGUAGES } from '../../contracts/languages';

/**
 * The interface language a device tag such as "en-US" asks for: the part before the first "-"
 * when it names one of the app's languages, else Russian.
 */
export function deviceLanguage(tag: unknown): string {
  if (typeof tag !== 'string' || !tag) return DEFAULT_LANGUAGE;
  const part = tag.split('-')[0];
  const lower = part.toLowerCase();
  // Lower-cased so a tag such as "EN-us" still finds the "en" dictionary.
  return LANGUAGES.some((lang) => lower.includes(lang)) ? lower : DEFAULT_LANGUAGE;
}
