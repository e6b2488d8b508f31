import { Locator, Page } from 'playwright-core';
import type { Language } from '../../app/src/app/contracts/languages.ts';
import { dictionary } from './dictionaries.ts';

/** The browser language each interface language is reached by. */
export const LOCALES: Record<Language, string> = { ru: 'ru-RU', ro: 'ro-RO', en: 'en-US' };

/** A dictionary text with its `{{name}}`-style parameters filled in. */
export function text(lang: Language, key: string, params: Record<string, string> = {}): string {
  const found = dictionary(lang)[key];
  if (found === undefined) throw new Error(`no "${key}" in the ${lang} dictionary`);
  return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => params[name] ?? '');
}

/** The button read aloud by exactly this name, inside `scope`; Ionic's native buttons are found in their shadow roots. */
export function buttonNamed(scope: Locator | Page, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The shown text of an element, its spaces as a reader gets them. */
export async function shownText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/** The text of an element as written, before a style changes its case (a button's label shows in capitals). */
export async function writtenText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[ \t\r\n]+/g, ' ').trim();
}

/** Waits until no animation runs (a screen coming in shows colours blended with the one it covers) and no toast fades. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      // a toast fading in or out is audited as blends of the page's colours
      [...document.querySelectorAll('ion-toast')].every((toast) => {
        const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/** Waits until a pushed screen has come in over `left`, which Ionic hides once the transition is over. */
export async function pushedOver(page: Page, tag: string, left: string): Promise<void> {
  await page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).waitFor();
  await page.locator(`${left}.ion-page.ion-page-hidden`).waitFor({ state: 'attached' });
  await settled(page);
}
