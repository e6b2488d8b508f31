/** The app's interface languages. Kept apart from `Translation` so the page's early script takes it without Angular. */
export type Language = 'ru' | 'ro' | 'en';
export const DEFAULT_LANGUAGE: Language = 'ru';
