import assert from 'node:assert/strict';
import { Browser, Locator, Page } from 'playwright-core';
import { openApp, OpenedApp } from './browser.ts';
import { pollEqual } from './poll.ts';
import { RunningServer } from './server.ts';
import { LANGUAGE_KEY, WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';

export const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const KM_PER_MILE = 1.609344;
const LOCALES: Record<Language, string> = { ru: 'ru-RU', ro: 'ro-RO', en: 'en-US' };

type Texts = { Key: string; Value: string }[] | undefined;

export interface SeededGroup {
  Id: string;
  Name: string;
  Names?: Texts;
}

export interface SeededPlace {
  Id: string;
  Name: string;
  Names?: Texts;
  Groups?: SeededGroup[];
}

/** The text of a language out of a localised list, as the app picks it. */
export function localised(texts: Texts, lang: Language, fallback: string): string {
  return texts?.find((t) => t.Key === lang && t.Value)?.Value ?? fallback;
}

/** What the back end itself finds within 5 km of the default point, nearest first. */
export async function placesAround(server: RunningServer): Promise<SeededPlace[]> {
  const { latitude, longitude } = DEFAULT_POINT;
  const res = await fetch(`${server.url}/services/${Section.Owner}BranchSearchPublic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ClientGeospatial: `${latitude},${longitude}`, TokenCode: '' },
    body: JSON.stringify({ branchPredicate: { LoadGroups: true, Distance: { Value: { AmountFrom: 0, AmountTo: 5 / KM_PER_MILE } } } }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  const places = ((await res.json()) as { Entities: (SeededPlace & { Distance?: number })[] }).Entities;
  return places.sort((a, b) => (a.Distance ?? 0) - (b.Distance ?? 0));
}

/** A group that some of the places have and at least one has not, with the places in it. */
export function partialGroup(places: SeededPlace[]): { group: SeededGroup; inGroup: SeededPlace[]; outside: SeededPlace[] } {
  for (const group of places.flatMap((p) => p.Groups ?? [])) {
    const inGroup = places.filter((p) => p.Groups?.some((g) => g.Id === group.Id));
    if (inGroup.length > 1 && inGroup.length < places.length) {
      return { group, inGroup, outside: places.filter((p) => !inGroup.includes(p)) };
    }
  }
  assert.fail('the seed has no group held by some places only');
}

/** The app at the places list in a language, past the tutorial, with the position at the default point. */
export async function openPlacesIn(browser: Browser, server: RunningServer, lang: Language): Promise<OpenedApp> {
  const app = await openApp(browser, server, {
    locale: LOCALES[lang],
    store: { [WELCOME_DONE_KEY]: true, [LANGUAGE_KEY]: lang },
    geolocation: DEFAULT_POINT,
  });
  await placeCards(app.page).first().waitFor({ timeout: 30_000 });
  return app;
}

export const placeCards = (page: Page): Locator => page.locator('page-branches ion-item.place');
export const filtersScreen = (page: Page): Locator => page.locator('page-filters');
export const filterButton = (page: Page): Locator => page.locator('page-branches ion-button.filters');
export const filterStrip = (page: Page): Locator => page.locator('page-branches ion-toolbar.active-filters');
export const chip = (page: Page, name: string): Locator => filtersScreen(page).locator('button.group-chip', { hasText: name });
export const mapMarkers = (page: Page): Locator => page.locator('#map .leaflet-marker-icon');

/** Waits until the list shows exactly these names, in any order. */
export async function waitForListed(page: Page, names: string[]): Promise<void> {
  const shown = async () => (await placeCards(page).locator('.name').allInnerTexts()).map((t) => t.trim()).sort();
  await pollEqual(shown, [...names].sort(), 'the list did not settle on the expected places');
}

/** Waits until the map shows a marker for exactly these names. */
export async function waitForMarkers(page: Page, names: string[]): Promise<void> {
  const titles = async () => (await mapMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''))).sort();
  await pollEqual(titles, [...names].sort(), 'the map did not settle on the expected markers');
}

/** The chip's pressed state as assistive technology reads it. */
export async function pressed(locator: Locator): Promise<string | null> {
  return locator.getAttribute('aria-pressed');
}
