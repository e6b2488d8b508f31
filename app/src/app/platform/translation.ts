import { inject, Injectable, Signal, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, Observable } from 'rxjs';
import { DEFAULT_LANGUAGE } from '../contracts/languages';

/**
 * Look-ups in the dictionaries: the current language first, then Russian, then the key itself.
 */
@Injectable({ providedIn: 'root' })
export class Translation {
  private readonly translate = inject(TranslateService);
  private readonly lang = signal<string>(this.current);

  constructor() {
    this.translate.onLangChange.subscribe((e) => this.lang.set(e.lang));
  }

  /** The interface language as a signal, for views and computed texts that must follow a switch at once. */
  get language(): Signal<string> {
    return this.lang.asReadonly();
  }

  /** The interface language, "ru" until one is applied. */
  get current(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? DEFAULT_LANGUAGE;
  }

  /** Emits the new language each time the interface language changes. */
  get changes(): Observable<string> {
    return this.translate.onLangChange.pipe(map((e) => e.lang));
  }

  /** Settles with the interface language once one is applied and its dictionary loaded. */
  applied(): Promise<string> {
    const lang = this.translate.getCurrentLang();
    if (lang) return Promise.resolve(lang);
    return firstValueFrom(this.changes);
  }

  setDefault(lang: string): Promise<unknown> {
    return firstValueFrom(this.translate.setFallbackLang(lang));
  }

  use(lang: string): Promise<unknown> {
    return firstValueFrom(this.translate.use(lang));
  }

  /** One key's text, once the dictionaries are loaded. */
  get(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  /** Several keys at once, as a map key → text. */
  getMany(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys)) as Promise<Record<string, string>>;
  }

  /** One key's text from what is loaded now, with its `{{name}}` parameters filled in. */
  instant(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }

  /** The whole dictionary of the current language, without falling back to Russian. */
  async dictionary(): Promise<Record<string, string>> {
    const dict = await firstValueFrom(this.translate.use(this.current));
    return { ...(dict as Record<string, string>) };
  }
}
