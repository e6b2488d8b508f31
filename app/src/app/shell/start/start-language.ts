import { inject, Injectable } from '@angular/core';
import { settledWithin } from '../../core/helpers/settled-within';

/** The longest a first screen waits for its dictionary: one that does not come leaves its keys showing. */
export const LANGUAGE_WAIT_MS = 3000;

/**
 * Whether the language start-up applies has its dictionary: a screen drawn before it would show its texts in the
 * fallback language, or as keys, and change them a moment later.
 */
@Injectable({ providedIn: 'root' })
export class StartLanguage {
  private settle: () => void = () => undefined;
  /** Settles once start-up's language has its dictionary, or could not have it. */
  readonly applied = new Promise<void>((resolve) => (this.settle = resolve));

  settled(): void {
    this.settle();
  }

  /** Settles with `applied`, or after `ms`, whichever comes first. */
  within(ms: number): Promise<void> {
    return settledWithin(this.applied, ms);
  }
}

/** A route's code, handed over once start-up's language has its dictionary: the screen is drawn in it. */
export function inStartLanguage<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const ready = inject(StartLanguage).within(LANGUAGE_WAIT_MS);
    return Promise.all([load(), ready]).then(([loaded]) => loaded);
  };
}
