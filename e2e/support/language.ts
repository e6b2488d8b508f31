import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { LANGUAGES, type Language } from '../../app/src/app/contracts/languages.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { dictionary } from './dictionaries.ts';
import { expectFocus, hasFocus, tabTo } from './keyboard.ts';
import { pollUntil } from './poll.ts';
import { RunningServer } from './server.ts';

export const LOCALES: Record<Language, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

/** How the settings list each language. */
const LANGUAGE_LABELS: Record<Language, string> = { ru: 'Russian', en: 'English', ro: 'Romana' };

type Localised = { Key?: string; Value?: string }[] | undefined;

interface SeededPlace {
  Id: string;
  Name?: string;
  Names?: Localised;
  Addresses?: Localised;
  Descriptions?: Localised;
  Schedules?: Localised;
  Organisation?: { Id?: string; Names?: Localised };
}

/** The texts of the seeded places, each in the language it is written in. */
export interface SeededTexts {
  /** Every text of the places and their organisations, by language. */
  byLanguage: Record<Language, Set<string>>;
  /** One place's texts by language. */
  place(id: string): { name: Record<Language, string>; address: Record<Language, string>; description: Record<Language, string> };
}

const plainText = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Reads every seeded place, with its localised texts, from the back end itself. */
export async function seededTexts(server: RunningServer): Promise<SeededTexts> {
  const res = await fetch(`${server.url}/services/${Section.Owner}BranchSearchPublic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ClientGeospatial: '47.00367,28.907089', TokenCode: '' },
    body: JSON.stringify({ branchPredicate: { Distance: { Value: { AmountFrom: 0, AmountTo: 1000 } } } }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  const places = ((await res.json()) as { Entities: SeededPlace[] }).Entities;
  assert.ok(places.length > 3, 'the seed has places');
  const byLanguage = Object.fromEntries(LANGUAGES.map((lang) => [lang, new Set<string>()])) as Record<Language, Set<string>>;
  const of = (list: Localised) =>
    Object.fromEntries(LANGUAGES.map((lang) => [lang, plainText(list?.find((t) => t.Key === lang)?.Value ?? '')])) as Record<
      Language,
      string
    >;
  for (const place of places) {
    for (const list of [place.Names, place.Addresses, place.Descriptions, place.Schedules, place.Organisation?.Names]) {
      for (const [lang, text] of Object.entries(of(list)) as [Language, string][]) if (text) byLanguage[lang].add(text);
    }
  }
  return {
    byLanguage,
    place(id) {
      const found = places.find((p) => p.Id === id);
      assert.ok(found, `the seed has the place ${id}`);
      return { name: of(found.Names), address: of(found.Addresses), description: of(found.Descriptions) };
    },
  };
}

/** The seeded texts another language writes and this one does not. */
export function foreignTexts(texts: SeededTexts, lang: Language): string[] {
  const own = texts.byLanguage[lang];
  const foreign = new Set<string>();
  for (const other of LANGUAGES) if (other !== lang) for (const text of texts.byLanguage[other]) if (!own.has(text)) foreign.add(text);
  return [...foreign];
}

/** What the screen shows and says: its visible text, and the names and alternative texts of its elements. */
function shownAndSaid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const said = [...document.querySelectorAll('[aria-label], [alt], [title]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0)
      .map((el) => [el.getAttribute('aria-label'), el.getAttribute('alt'), el.getAttribute('title')].filter(Boolean).join(' '));
    return `${document.body.innerText}\n${said.join('\n')}`;
  });
}

/** Fails when the screen shows or says a seeded text of another language than `lang`. */
export async function expectNoOtherLanguage(page: Page, texts: SeededTexts, lang: Language, where: string): Promise<void> {
  const foreign = foreignTexts(texts, lang);
  const shown = await shownAndSaid(page);
  const found = foreign.filter((text) => shown.includes(text));
  // the innermost element that holds each text, for the failure message
  const places = await page.evaluate(
    (texts) =>
      texts.map((text) => {
        const holders = [...document.querySelectorAll('body *')].filter(
          (el) =>
            el.getClientRects().length > 0 &&
            ((el.textContent ?? '').includes(text) || ['aria-label', 'alt', 'title'].some((a) => el.getAttribute(a)?.includes(text))),
        );
        const inner = holders.filter((el) => !holders.some((other) => other !== el && el.contains(other)));
        return inner
          .map((el) => `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ').join('.') : ''}`)
          .join(', ');
      }),
    found,
  );
  assert.deepEqual(
    found.map((text, i) => `${text} (in ${places[i]})`),
    [],
    `${where} in ${lang} shows texts of another language`,
  );
}

/** Waits until the page says it is in `lang` and its title is `title`. */
export async function expectPageLanguage(page: Page, lang: Language, title: string, where: string): Promise<void> {
  const read = () => page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));
  await pollUntil(
    read,
    (now) => now.lang === lang && now.title === title,
    (last) => new Error(`${where}: the page should be "${lang}" titled "${title}", is "${last.lang}" titled "${last.title}"`),
    { timeout: 10_000 },
  );
}

/** A screen's title as the app writes it: its name, then the app's. */
export function screenTitle(screen: string): string {
  return `${screen} — Mirvo`;
}

/**
 * From the profile, by keyboard alone: opens the settings, picks the language in its dialog, and applies it.
 * `check` runs on the settings screen and in the dialog (accessibility audits).
 */
export async function switchLanguageByKeyboard(page: Page, to: Language, check: (where: string) => Promise<void>): Promise<void> {
  const settings = page.locator('page-profile ion-button.settings');
  await tabTo(page, settings, 'the settings button');
  await page.keyboard.press('Enter');
  await page.locator('page-settings ion-select.language').waitFor();
  await overlayShown(page, 'ion-modal:not(.overlay-hidden)');
  const select = page.locator('page-settings ion-select.language');
  await tabTo(page, select, 'the language selection');
  await check('the settings');
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-alert.select-alert');
  const choice = dialog.getByRole('radio', { name: labelOf(to) });
  await choice.waitFor();
  // the dialog moves focus into itself once it has come in
  await overlayShown(page, 'ion-alert.select-alert');
  // the choices are one stop of Tab, on the one checked; arrows move between them
  await tabTo(page, dialog.locator('[role="radio"][aria-checked="true"]'), 'the language checked now');
  for (let i = 0; i < 3 && !(await hasFocus(choice)); i++) await page.keyboard.press('ArrowDown');
  await expectFocus(page, choice, `the choice of ${to}`);
  if ((await choice.getAttribute('aria-checked')) !== 'true') await page.keyboard.press('Space');
  await pollUntil(
    () => choice.getAttribute('aria-checked'),
    (checked) => checked === 'true',
    () => new Error(`${to} is not checked by the arrows or Space`),
  );
  await expectFocus(page, choice, `the choice of ${to}`);
  await check('the language dialog');
  const ok = dialog.locator('button.alert-button:not(.alert-button-role-cancel)');
  await tabTo(page, ok, 'the dialog’s OK');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await expectFocus(page, select, 'the language selection, once its dialog is closed');
  const apply = page.locator('page-settings ion-button.apply');
  await tabTo(page, apply, 'Apply');
  await page.keyboard.press('Enter');
  await page.locator('page-settings').waitFor({ state: 'detached' });
}

/** A language's label in the settings, as a pattern of its shown text in any language. */
function labelOf(lang: Language): RegExp {
  const key = LANGUAGE_LABELS[lang];
  const shown = [...new Set(LANGUAGES.map((l) => dictionary(l)[key] ?? key))];
  return new RegExp(`^(${shown.map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
}

/** The visible screen of a tag, as Ionic keeps hidden pages of other stacks in the document. */
export function shownScreen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
}

/**
 * Waits until nothing moves any more in `locator`'s element, its shadow roots included (a ripple, a fade): an audit
 * midway sees the blend of two looks. A spinner turns for ever: only what ends counts.
 */
export async function animationsEnded(locator: Locator): Promise<void> {
  await locator.evaluate(async (top) => {
    const deadline = Date.now() + 5_000;
    let quiet = false;
    for (;;) {
      const moving: Animation[] = [];
      // no named functions in here: the page gets this code as it is
      const open: Element[] = [top];
      while (open.length > 0) {
        const el = open.pop()!;
        for (const a of el.getAnimations()) if (a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) moving.push(a);
        open.push(...el.children, ...(el.shadowRoot?.children ?? []));
      }
      if (Date.now() > deadline) return;
      if (moving.length === 0) {
        // a ripple fades out a moment after the press ends: still only when nothing starts meanwhile
        if (quiet) return;
        quiet = true;
        await new Promise((resolve) => setTimeout(resolve, 300));
        continue;
      }
      quiet = false;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Waits until the overlay under `selector` (a modal, a dialog) has come in: shown, its animations done. */
export async function overlayShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    // the newest overlay is the one on top
    const overlay = [...document.querySelectorAll(sel)].pop();
    if (!overlay || overlay.classList.contains('overlay-hidden')) return false;
    // a dialog is drawn in the page itself, a modal in its own shadow root
    const root = overlay.shadowRoot ?? overlay;
    // a spinner turns for ever: only what ends counts
    return [...root.querySelectorAll('*')].every(
      (el) => !el.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
  }, selector);
}

const NBSP = '\u00a0';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A price as the language writes it, of an amount below a thousand: two decimals, and the leu as the language names it. */
export function shownPrice(amount: number, lang: Language): string {
  return dictionary(lang)['amount_in_MDL'].replace('{{amount}}', amount.toFixed(2));
}

/** Any price as the language writes it. */
export function pricePattern(lang: Language): RegExp {
  const amount = lang === 'en' ? '\\d{1,3}(,\\d{3})*\\.\\d{2}' : `\\d{1,3}(${NBSP}\\d{3})*\\.\\d{2}`;
  const [before, after] = dictionary(lang)['amount_in_MDL'].split('{{amount}}');
  return new RegExp(`^${escape(before)}${amount}${escape(after)}$`);
}

/** The amount of a price as shown, whatever the language. */
export function amountOf(shown: string): number {
  return Number(shown.replace(/[^\d.]/g, ''));
}
