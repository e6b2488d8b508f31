import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Translation } from './translation';

const dictionaries: Record<string, Record<string, string>> = {
  ru: { Menu: 'Меню', Close: 'Закрыть', only_ru: 'только по-русски' },
  en: { Menu: 'Menu', Close: 'Close' },
};

class StaticLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(dictionaries[lang] ?? {});
  }
}

describe('Translation look-ups', () => {
  let translation: Translation;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(StaticLoader), fallbackLang: 'ru' })],
    });
    translation = TestBed.inject(Translation);
    await translation.setDefault('ru');
    await translation.use('en');
  });

  it('takes the current language, then Russian, then the key itself', async () => {
    expect(await translation.get('Menu')).toBe('Menu');
    expect(await translation.get('only_ru')).toBe('только по-русски');
    expect(await translation.get('km')).toBe('km');
  });

  it('tells the language as a signal, from the one applied and on every switch', async () => {
    expect(translation.language()).toBe('en');
    await translation.use('ru');
    expect(translation.language()).toBe('ru');
    await translation.use('en');
    expect(translation.language()).toBe('en');
  });

  it('looks up several keys at once', async () => {
    expect(await translation.getMany(['Menu', 'only_ru', 'OK'])).toEqual({ Menu: 'Menu', only_ru: 'только по-русски', OK: 'OK' });
  });

  it('reads the whole current dictionary without the Russian fallback', async () => {
    const dict = await translation.dictionary();
    expect(dict['Close']).toBe('Close');
    expect(dict['only_ru']).toBeUndefined();
    expect(dict['Warning']).toBeUndefined();
  });

  it('announces a change of language', async () => {
    const seen: string[] = [];
    const sub = translation.changes.subscribe((l) => seen.push(l));
    await translation.use('ru');
    sub.unsubscribe();
    expect(seen).toEqual(['ru']);
    expect(translation.current).toBe('ru');
    expect(translation.instant('Menu')).toBe('Меню');
  });
});

describe('Translation before a language is applied', () => {
  it('says which language is applied only once one is, with its dictionary loaded', async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(StaticLoader), fallbackLang: 'ru' })],
    });
    const translation = TestBed.inject(Translation);
    let applied: string | undefined;
    const waiting = translation.applied().then((lang) => (applied = lang));
    await translation.setDefault('ru');
    expect(applied).toBeUndefined();
    await translation.use('en');
    await waiting;
    expect(applied).toBe('en');
    expect(translation.instant('Close')).toBe('Close');
    expect(await translation.applied()).toBe('en');
  });
});
