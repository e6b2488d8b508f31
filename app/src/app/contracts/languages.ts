// Shared with the journeys and taken into the page's early script: no imports here.

/** The app's interface languages, each with a dictionary `assets/i18n/<language>.json`. */
export const LANGUAGES = ['ru', 'ro', 'en'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'ru';

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((lang) => lang === value);
}
