/*
 * Serves the app's JSON dictionaries to the translate service straight from memory, so a test can
 * show texts without sending a request the network fake would hold.
 */
import { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import ro from '../../../../public/assets/i18n/ro.json';
import ru from '../../../../public/assets/i18n/ru.json';

const dictionaries = { en, ro, ru } as unknown as Record<string, Record<string, string>>;

class ShippedDictionaries implements TranslateLoader {
  getTranslation(lang: string) {
    // An unknown language gets an empty dictionary, not an error, which leaves its texts to the
    // Russian fallback.
    return of(dictionaries[lang] ?? {});
  }
}

/** The app's own dictionaries, for tests that show texts. */
export function provideTestTranslation(): Provider[] {
  return [provideTranslateService({ loader: provideTranslateLoader(ShippedDictionaries), fallbackLang: 'ru' })] as Provider[];
}
