import { InjectionToken } from '@angular/core';

let markShown: () => void = () => undefined;

/**
 * Settles once the first screen has shown what it is for (the first places, or the tutorial), so work that can
 * wait, such as the cache worker's downloads, does not compete with it.
 */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

export function markFirstScreenShown(): void {
  markShown();
}

/** The same promise as an injection token, for code that a test starts with a first screen of its own. */
export const FIRST_SCREEN_SHOWN = new InjectionToken<Promise<void>>('first screen shown', {
  providedIn: 'root',
  factory: () => firstScreenShown,
});
