import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { Locator, Page } from 'playwright-core';
import { expectFocus, tabTo } from './keyboard.ts';

export type QuickPick = 'today' | 'week' | 'month';

/** The owner's sales view of the staff page. */
export const salesView = (page: Page): Locator => page.locator('page-staff office-sales');

async function tabOnto(page: Page, control: Locator, what: string): Promise<void> {
  await tabTo(page, control, what, { max: 80 });
  await expectFocus(page, control, what);
}

/** A day as the page's language writes it. */
async function dayText(page: Page, day: string): Promise<string> {
  const lang = await page.evaluate(() => document.documentElement.lang || 'ru');
  return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
}

/** The status line once the figures asked for are shown. */
async function figuresShown(page: Page, from: string, to: string): Promise<void> {
  const view = salesView(page);
  await view
    .locator('.done', { hasText: await dayText(page, from) })
    .filter({ hasText: await dayText(page, to) })
    .waitFor({ timeout: 20_000 });
  await view.locator('ion-spinner').first().waitFor({ state: 'detached', timeout: 20_000 });
}

/** Opens Sales from the staff page's segment by keyboard (Tab onto the segment, arrows to Sales, Enter). */
export async function openSales(page: Page): Promise<void> {
  const segment = page.locator('page-staff ion-segment-button');
  const tab = page.locator('page-staff ion-segment-button.sales-tab');
  await tab.waitFor();
  await tabTo(page, segment, 'the staff segment', { max: 40 });
  for (let i = 0; i < 10 && !(await tab.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
  await expectFocus(page, tab, 'the sales segment');
  await page.keyboard.press('Enter');
  await salesView(page).locator('.tiles').waitFor({ timeout: 20_000 });
}

/** Picks a quick period by keyboard; answers the days it shows. */
export async function pickQuickPeriod(page: Page, pick: QuickPick): Promise<{ from: string; to: string }> {
  const view = salesView(page);
  const button = view.locator(`ion-button.quick-pick[data-pick="${pick}"]`);
  await tabOnto(page, button, `the quick pick ${pick}`);
  await page.keyboard.press('Enter');
  await button.and(page.locator('[aria-pressed="true"]')).waitFor();
  const from = await view.locator('input.sales-from').inputValue();
  const to = await view.locator('input.sales-to').inputValue();
  await figuresShown(page, from, to);
  return { from, to };
}

/**
 * Types a day into a date field. The browser orders the field's parts by its own language, not the page's: the
 * journeys' Chromium runs in American English, month first.
 */
async function typeDay(page: Page, field: Locator, day: string, what: string): Promise<void> {
  const [y, m, d] = day.split('-');
  await tabOnto(page, field, what);
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.keyboard.type(`${m}${d}${y}`);
    if ((await field.inputValue()) === day) break;
    // a keystroke landed in another part of the field: back out of it and in again, at its first part
    for (let i = 0; i < 4 && (await field.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
  }
  assert.equal(await field.inputValue(), day, `${what} as typed`);
}

/** Types the period's days and asks for it with the Show button. */
export async function choosePeriod(page: Page, period: { from: string; to: string }): Promise<void> {
  const view = salesView(page);
  await typeDay(page, view.locator('input.sales-from'), period.from, 'the first day');
  await typeDay(page, view.locator('input.sales-to'), period.to, 'the last day');
  await tabOnto(page, view.locator('ion-button.sales-show'), 'the show button');
  await page.keyboard.press('Enter');
  await figuresShown(page, period.from, period.to);
}

/** Chooses a place by name with the arrow keys (all places is the first choice). */
export async function choosePlace(page: Page, name: string): Promise<void> {
  const select = salesView(page).locator('select.sales-place');
  await tabOnto(page, select, 'the place');
  const options = await select.locator('option').allInnerTexts();
  const at = options.findIndex((text) => text.trim() === name);
  assert.ok(at >= 0, `${name} is among ${options.join(', ')}`);
  for (let i = 0; i < options.length && (await select.evaluate((s: HTMLSelectElement) => s.selectedIndex)) !== at; i++) {
    await page.keyboard.press(at > 0 ? 'ArrowDown' : 'ArrowUp');
  }
  assert.equal(await select.evaluate((s: HTMLSelectElement) => s.selectedIndex), at);
  await salesView(page).locator('.done', { hasText: name }).waitFor({ timeout: 20_000 });
}

/** The figures as the tiles show them. */
export async function shownFigures(page: Page): Promise<Record<string, string>> {
  const tiles = salesView(page).locator('.tile');
  const out: Record<string, string> = {};
  for (const tile of await tiles.all()) {
    out[(await tile.getAttribute('data-figure')) ?? ''] = (await tile.locator('.value').innerText()).trim();
  }
  return out;
}

/** Downloads the CSV of the figures shown by keyboard; answers its name and text (the byte order mark kept). */
export async function downloadSalesCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const button = salesView(page).locator('ion-button.sales-export');
  await tabOnto(page, button, 'the export button');
  const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
  const path = await download.path();
  assert.ok(path, 'the download was saved');
  await salesView(page).locator('.done', { hasText: download.suggestedFilename() }).waitFor();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}
