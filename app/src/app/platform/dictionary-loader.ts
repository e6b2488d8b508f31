import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/**
 * The build's dictionaries, fetched as the page's early script preloads them, so that fetch is the one used.
 * A dictionary that cannot be had leaves its language empty (its keys show) rather than stopping the app.
 */
export class DictionaryLoader implements TranslateLoader {
  constructor(private readonly base = './assets/i18n/') {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    try {
      const response = await fetch(`${this.base}${encodeURIComponent(lang)}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as TranslationObject;
    } catch (err) {
      console.warn(`dictionary ${lang} not loaded:`, err);
      return {};
    }
  }
}
