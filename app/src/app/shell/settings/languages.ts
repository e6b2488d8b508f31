import { DEFAULT_LANGUAGE, Language } from '../../contracts/languages';

/** The languages offered, in the order shown, each labelled by a dictionary key. */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ value: Language; label: string }> = [
  { value: 'ru', label: 'Russian' },
  { value: 'en', label: 'English' },
  { value: 'ro', label: 'Romana' },
];

/** One of the offered languages; anything else gives the fallback. */
export function languageOf(value: unknown, fallback: Language = DEFAULT_LANGUAGE): Language {
  return LANGUAGE_OPTIONS.find((o) => o.value === value)?.value ?? fallback;
}
