import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Translation } from '../../platform/translation';

/** Keeps the page's `lang` on the interface language, so a screen reader speaks each text in its own voice. */
@Injectable({ providedIn: 'root' })
export class PageLanguage {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly translation = inject(Translation);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // lives as long as the page: the app has one root
    this.translation.changes.subscribe((lang) => (this.root.lang = lang));
  }
}
