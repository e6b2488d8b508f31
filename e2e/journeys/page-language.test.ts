import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { type Language } from '../../app/src/app/contracts/languages.ts';
import { openApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import {
  expectNoOtherLanguage,
  expectPageLanguage,
  LOCALES,
  pricePattern,
  screenTitle,
  seededTexts,
  SeededTexts,
  shownScreen,
  switchLanguageByKeyboard,
  animationsEnded,
} from '../support/language.ts';
import { openPlace } from '../support/order.ts';
import { tabButton, type TabName } from '../support/tab-bar.ts';
import { connectSampleAccount } from '../support/social.ts';

const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const PLACE = 'br-napoli-1';

/** Opens a tab by keyboard: Tab (or Shift+Tab) to its button, then Enter; focus stays on the button. */
async function openTab(page: Page, tab: TabName, what: string, back = false): Promise<void> {
  await tabTo(page, tabButton(page, tab), what, { back, max: 150 });
  await page.keyboard.press('Enter');
  await expectFocus(page, tabButton(page, tab), what);
}

/** Every price the screen shows under `selector` reads as the language writes prices; at least one is shown. */
async function expectPrices(page: Page, tag: string, selector: string, lang: Language): Promise<void> {
  const prices = shownScreen(page, tag).locator(selector);
  await prices.first().waitFor();
  const shown = (await prices.allInnerTexts()).map((t) => t.trim());
  const pattern = pricePattern(lang);
  assert.deepEqual(
    shown.filter((t) => !pattern.test(t)),
    [],
    `${tag}: prices in ${lang} read as ${pattern}`,
  );
}

/** The news of the open place: the times of its posts are on a 24-hour clock with a colon, the days as the language writes them. */
async function expectPostTimes(page: Page, lang: Language): Promise<void> {
  const details = shownScreen(page, 'page-branch-details');
  await details.locator('ion-segment-button[value="news"]').click();
  const times = details.locator('post .time');
  await times.nth(1).waitFor({ timeout: 20_000 });
  const shown = (await times.allInnerTexts()).map((t) => t.trim());
  const day = lang === 'en' ? '\\d{2}/\\d{2}/\\d{4}' : '\\d{2}\\.\\d{2}\\.\\d{4}';
  const withClock = shown.filter((t) => /\d{2}[.:]\d{2}$/.test(t));
  assert.ok(withClock.length > 0, `a post of days ago shows its day and time: ${shown.join(' | ')}`);
  assert.deepEqual(
    withClock.filter((t) => !new RegExp(`^${day} \\d{2}:\\d{2}$`).test(t)),
    [],
    `post times in ${lang}`,
  );
  await details.locator('ion-segment-button[value="info"]').click();
}

/** The place screen, on its information: title, language, name, address over the photos, description. */
async function expectPlace(page: Page, texts: SeededTexts, lang: Language): Promise<void> {
  const place = texts.place(PLACE);
  const details = shownScreen(page, 'page-branch-details');
  await details.locator('ion-segment-button[value="info"]').click();
  await expectPageLanguage(page, lang, screenTitle(place.name[lang]), 'the place');
  await details.locator('.description', { hasText: place.description[lang] }).waitFor();
  await details.locator('.address-line', { hasText: place.address[lang] }).waitFor();
  await details.locator(`.logo[aria-label="${place.name[lang]}"]`).waitFor();
  // the place's pages elsewhere are named by their kind, in the language, never by their address
  const kinds = Object.entries(dictionary(lang))
    .filter(([key]) => key.startsWith('link_'))
    .map(([, text]) => text);
  const links = await details
    .locator('place-links button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  assert.ok(links.length > 0, 'the place has links');
  assert.deepEqual(
    links.filter((name) => !kinds.includes(name)),
    [],
    `link names in ${lang}`,
  );
  await expectNoOtherLanguage(page, texts, lang, 'the place');
  await animationsEnded(details.locator('ion-header'));
  await expectNoAxeViolations(page, `the place in ${lang}`);
}

/** The news feed with the friends' likes: title, language, organisation names, prices. */
async function expectFeed(page: Page, texts: SeededTexts, lang: Language): Promise<void> {
  await openTab(page, 'feed', 'the News feed tab');
  const feed = shownScreen(page, 'page-feed');
  await feed.locator('feed-item').first().waitFor({ timeout: 20_000 });
  await expectPageLanguage(page, lang, screenTitle(dictionary(lang)['News feed']), 'the feed');
  const organisations = (await feed.locator('feed-item .organisation').allInnerTexts()).map((t) => t.trim());
  assert.ok(organisations.length > 0, 'the feed names organisations');
  assert.deepEqual(
    organisations.filter((name) => !texts.byLanguage[lang].has(name)),
    [],
    `organisation names on the feed in ${lang}`,
  );
  await expectPrices(page, 'page-feed', 'feed-item .price b', lang);
  await expectNoOtherLanguage(page, texts, lang, 'the feed');
  await expectNoAxeViolations(page, `the feed in ${lang}`);
}

/** The favourites with the liked place: title, language, the organisation's name on its card. */
async function expectFavourites(page: Page, texts: SeededTexts, lang: Language): Promise<void> {
  await openTab(page, 'favorites', 'the Favorites tab');
  const favourites = shownScreen(page, 'page-favorites');
  // the liked place is under the second group
  const places = favourites.locator('button.group').nth(1);
  await tabTo(page, places, 'the places of the favourites');
  await page.keyboard.press('Enter');
  await expectFocus(page, places, 'the places of the favourites');
  await favourites
    .locator('button.group.active')
    .filter({ hasText: dictionary(lang)['Places'] })
    .waitFor();
  await favourites.locator('feed-item[data-kind], feed-item').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await expectPageLanguage(page, lang, screenTitle(dictionary(lang)['Favorites']), 'the favourites');
  const name = texts.place(PLACE).name[lang];
  await favourites.locator('feed-item .organisation', { hasText: name }).first().waitFor();
  await expectNoOtherLanguage(page, texts, lang, 'the favourites');
  await expectNoAxeViolations(page, `the favourites in ${lang}`);
}

// the language the device asks for, then the one chosen in the settings
const switches: [Language, Language][] = [
  ['ru', 'ro'],
  ['ro', 'en'],
  ['en', 'ru'],
];

for (const [from, to] of switches) {
  describe(`the page in the reader’s language, from ${from} to ${to}`, () => {
    // the sample Facebook account signs in on a demo server only; its like of the place is this case's alone
    const rig = useJourneyRig({ MIRVO_DEMO: '1' });

    it(`starts in ${from}; a switch to ${to} by keyboard turns the page, its title and every text of an open place, the feed and the favourites`, async () => {
      const texts = await seededTexts(rig.server());
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[from], geolocation: DEFAULT_POINT });
      try {
        await page.locator('page-tutorial swiper-slide').first().waitFor({ timeout: 30_000 });
        await expectPageLanguage(page, from, 'Mirvo', 'the tutorial');
        await animationsEnded(page.locator('page-tutorial'));
        await expectNoAxeViolations(page, `the tutorial in ${from}`);
        await page.locator('page-tutorial ion-button.skip').click();
        await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
        await expectPageLanguage(page, from, screenTitle(dictionary(from)['Places']), 'the places list');
        await animationsEnded(page.locator('page-branches'));
        await expectNoAxeViolations(page, `the places list in ${from}`);

        // the friends' likes come with the sample account; the place's like is then this person's
        await connectSampleAccount(page);
        await expectFeed(page, texts, from);

        await openTab(page, 'home', 'the Places tab', true);
        await openPlace(page, texts.place(PLACE).name[from]);
        await expectPlace(page, texts, from);
        await expectPostTimes(page, from);
        const like = shownScreen(page, 'page-branch-details').locator('.pictures .overlay like button.like');
        await like.click();
        await shownScreen(page, 'page-branch-details').locator('.pictures .overlay like button.like[aria-pressed="true"]').waitFor();

        await openTab(page, 'profile', 'the Profile tab');
        await shownScreen(page, 'page-profile').waitFor();
        await switchLanguageByKeyboard(page, to, (where) => expectNoAxeViolations(page, `${where} in ${from}`));
        await expectPageLanguage(page, to, screenTitle(dictionary(to)['Profile']), 'the profile after the switch');
        await expectNoAxeViolations(page, `the profile in ${to}`);

        // the place stayed open in its tab during the switch
        await openTab(page, 'home', 'the Places tab', true);
        await expectPlace(page, texts, to);
        await expectPostTimes(page, to);
        await expectFeed(page, texts, to);
        await expectFavourites(page, texts, to);
      } finally {
        await context.close();
      }
    });
  });
}
