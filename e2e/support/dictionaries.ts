import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './server.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';

/** The app's own dictionary of a language, so journeys check texts without copying them. */
export function dictionary(lang: Language): Record<string, string> {
  return JSON.parse(readFileSync(join(repoRoot, 'app', 'public', 'assets', 'i18n', `${lang}.json`), 'utf8'));
}

/** A dictionary text with its markup removed, as the screen shows it. */
export function plain(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}
