import assert from 'node:assert/strict';
import { Browser, Locator, Page } from 'playwright-core';
import { describeFocus, tabTo } from './keyboard.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';
import { openApp, OpenedApp } from './browser.ts';
import { RunningServer } from './server.ts';

/** The browser language that makes the app start in each of its languages. */
export const LOCALES: Record<Language, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

/** Waits until the tutorial's slides library has started its view. */
export async function waitForSlides(page: Page): Promise<void> {
  await page.locator('page-tutorial swiper-container').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !!document.querySelector<any>('page-tutorial swiper-container')?.swiper, undefined, { timeout: 30_000 });
}

/** The staff area's sign-in in a fresh profile speaking `lang`. */
export async function openStaffSignIn(browser: Browser, server: RunningServer, lang: Language): Promise<OpenedApp> {
  const app = await openApp(browser, server, { locale: LOCALES[lang], path: '/staff' });
  await app.page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  return app;
}

/** Waits until no screen or overlay is moving: while one slides or fades in, its colours are blends. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // the overlays' animations run on their shadow parts, which the document's own list leaves out
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) =>
        root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      );
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** Whether focus is on `locator`'s element or inside it, at any depth of shadow roots. */
export function hasFocusWithin(locator: Locator): Promise<boolean> {
  return locator.evaluate((target) => {
    let el: Element | null = document.activeElement;
    while (el) {
      if (target === el || target.contains(el) || target.shadowRoot?.contains(el)) return true;
      el = el.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab until focus is on `locator`'s element or inside it; fails after `max` presses. */
export async function tabInto(page: Page, locator: Locator, what: string, max = 40): Promise<void> {
  for (let i = 0; i <= max; i++) {
    if (await hasFocusWithin(locator.first()).catch(() => false)) return;
    if (i < max) await page.keyboard.press('Tab');
  }
  assert.fail(`${what} not reached by ${max} presses of Tab; focus is on ${await describeFocus(page)}`);
}

/** Leaves the tutorial by keyboard, through its Skip, and waits for the places. */
export async function skipTutorial(page: Page): Promise<void> {
  await waitForSlides(page);
  const skip = page.locator('page-tutorial ion-button.skip');
  await tabTo(page, skip, 'Skip', { max: 10 });
  await page.keyboard.press('Enter');
  await page.locator('page-branches ion-list.places ion-item').first().waitFor({ timeout: 30_000 });
}
