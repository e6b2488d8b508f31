/*
 * Drives the place screen and its menu in a browser against a running server: filling the cart, a
 * place without cart controls, and prices changed in the database. Each test first asks the server
 * for the places around one fixed point, then finds them on screen by their English names, so what
 * it expects comes from the seeded data. The helpers follow the app's own path, from the list to a
 * place to a group's menu, and must be called in that order and undone one screen at a time. Each
 * test opens its own browser context and closes it even on failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Locator, Page } from 'playwright-core';
import { openApp, OpenedApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { RunningServer } from '../support/server.ts';
import { amountOf } from '../support/language.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const en = dictionary('en');
/**
 * Used both as the browser's position and in the server query, so the app's list and placesAround
 * look around the same spot.
 */
const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const KM_PER_MILE = 1.609344;

type Texts = { Key: string; Value: string }[] | undefined;
/**
 * Holds just the response fields read here. The type is asserted on the parsed JSON, not checked
 * at run time.
 */
interface SeededPlace {
  Id: string;
  Name: string;
  Names?: Texts;
  Address?: string;
  Addresses?: Texts;
  Schedule?: string;
  Schedules?: Texts;
  Distance?: number;
  Organisation: { Id: string };
}

/**
 * An 'en' entry with an empty Value counts as missing, so the fallback is used for it just as for
 * an absent list.
 */
const english = (texts: Texts, fallback = '') => texts?.find((t) => t.Key === 'en' && t.Value)?.Value ?? fallback;
/**
 * A tag turns into a space rather than nothing, so 'Mon<br>Tue' gives 'Mon Tue' and not 'MonTue'.
 * Runs of white space then shrink to one space, which lets stored markup be compared with rendered
 * text.
 */
const plainText = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The places the back end finds near the default point, nearest first. */
async function placesAround(server: RunningServer): Promise<SeededPlace[]> {
  // The range is sent in miles: 5 km becomes 5 / 1.609344, about 3.107.
  const res = await fetch(`${server.url}/services/${Section.Owner}BranchSearchPublic`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ClientGeospatial: `${DEFAULT_POINT.latitude},${DEFAULT_POINT.longitude}`,
      TokenCode: '',
    },
    body: JSON.stringify({ branchPredicate: { LoadGroups: true, Distance: { Value: { AmountFrom: 0, AmountTo: 5 / KM_PER_MILE } } } }),
  });
  assert.equal(res.status, 200);
  // A place without a Distance counts as 0 and so sorts to the front.
  return ((await res.json()) as { Entities: SeededPlace[] }).Entities.sort((a, b) => (a.Distance ?? 0) - (b.Distance ?? 0));
}

/**
 * Ionic keeps earlier screens in the DOM while hiding them, so the visible filter picks the one on
 * top. The locator is resolved anew at each use and follows whichever screen is shown then.
 */
const details = (page: Page) => page.locator('page-branch-details').filter({ visible: true });
const menu = (page: Page) => page.locator('page-menu').filter({ visible: true });

/** A new user past the tutorial (which makes the app's person, so marks and news can be read). */
async function openPlaces(rig: ReturnType<typeof useJourneyRig>): Promise<OpenedApp> {
  const app = await openApp(rig.browser(), rig.server(), { locale: 'en-US', geolocation: DEFAULT_POINT });
  await app.page.locator('page-tutorial ion-button.skip').click();
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  return app;
}

/** Taps a place of the list by its English name and waits for its details. */
async function openPlace(page: Page, place: SeededPlace): Promise<Locator> {
  // The filter matches part of the card's text, so several cards may fit; first() keeps the click
  // from failing on more than one match.
  await page
    .locator('page-branches ion-item.place')
    .filter({ hasText: english(place.Names, place.Name) })
    .first()
    .click();
  const screen = details(page);
  await screen
    .locator('ion-title')
    .filter({ hasText: english(place.Names, place.Name) })
    .waitFor();
  return screen;
}

/** Opens the first group tile of the place shown and waits for that group's heading in the menu. */
async function openFirstGroup(page: Page): Promise<{ screen: Locator; group: string }> {
  const tile = details(page).locator('groups .tile').first();
  await tile.waitFor();
  // The name is read before the tap, because afterwards the details are hidden and the tile is no
  // longer found through details(page).
  const group = (await tile.innerText()).trim();
  await tile.click();
  const screen = menu(page);
  await screen.locator('h2.heading').first().waitFor();
  return { screen, group };
}

/** The product cards listed under the first heading of the menu. */
function firstGroupCards(screen: Locator): Locator {
  // The XPath step takes the elements after the heading within the same parent, and the products
  // are looked up inside those elements.
  return screen.locator('h2.heading').first().locator('xpath=following-sibling::*').locator('product');
}

async function priceOf(card: Locator): Promise<number> {
  return amountOf(await card.locator('.price').innerText());
}

async function goBack(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  // A locator that matches nothing also counts as hidden, so this works for the visible-only
  // locators above. Without the wait, the next lookup could still find the screen that is leaving.
  await screen.waitFor({ state: 'hidden' });
}

describe('place and menu', () => {
  const rig = useJourneyRig();

  it('a place shows its name, info, news and group tiles; its menu fills the cart from one place at a time', async () => {
    const places = await placesAround(rig.server());
    const first = places[0];
    // The second place must be of another organisation and must take orders, which rules out
    // 'org-aroma', whose menu has no cart buttons. The seed has to hold such a place within the
    // range.
    const other = places.find((p) => p.Organisation.Id !== first.Organisation.Id && p.Organisation.Id !== 'org-aroma')!;
    const { context, page, console: lines } = await openPlaces(rig);
    try {
      const screen = await openPlace(page, first);

      await screen.locator('ion-segment-button[value="info"]').click();
      await screen
        .locator('.address p')
        .filter({ hasText: english(first.Addresses, first.Address) })
        .waitFor();
      const schedule = plainText(english(first.Schedules, first.Schedule));
      // Both sides go through plainText, so line breaks and markup in the schedule make no
      // difference.
      assert.equal(plainText(await screen.locator('.schedule p').innerText()), schedule);
      assert.equal(await screen.locator('.schedule h3').innerText(), en['Schedule']);

      await screen.locator('ion-segment-button[value="news"]').click();
      const posts = screen.locator('posts post');
      // count() answers at once without waiting, so a first post has to be there before the two
      // counts are compared.
      await posts.first().waitFor();
      assert.equal(await posts.locator('like button.like').count(), await posts.count(), 'every post has its like control');

      await screen.locator('ion-segment-button[value="menu"]').click();
      const { screen: list, group } = await openFirstGroup(page);
      assert.equal((await list.locator('h2.heading').first().innerText()).trim(), group);
      const cards = firstGroupCards(list);
      assert.ok((await cards.count()) >= 2, 'the group lists its products');

      const [a, b] = [cards.nth(0), cards.nth(1)];
      // Each tap is followed by a wait for the quantity it must give, so the total is worked out
      // for a settled cart.
      await a.locator('cart-buttons .add').click();
      await a.locator('cart-buttons .quantity').filter({ hasText: '1' }).waitFor();
      await a.locator('cart-buttons .plus').click();
      await a.locator('cart-buttons .quantity').filter({ hasText: '2' }).waitFor();
      await b.locator('cart-buttons .add').click();
      await b.locator('cart-buttons .quantity').filter({ hasText: '1' }).waitFor();
      // With prices of 45.50 and 30 this is 2 * 45.50 + 30, looked for as '121.00' within the
      // amount's text.
      const sum = (2 * (await priceOf(a)) + (await priceOf(b))).toFixed(2);
      await list.locator('[shopping-cart] .amount').filter({ hasText: sum }).waitFor();

      // another place: the cart asks before it lets the first place go
      await goBack(page, list);
      await goBack(page, details(page));
      await openPlace(page, other);
      const { screen: otherList } = await openFirstGroup(page);
      const newcomer = firstGroupCards(otherList).first();
      await newcomer.locator('cart-buttons .add').click();
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-sub-title').filter({ hasText: en['branch_switch_warning'] }).waitFor();
      // innerText follows the CSS letter case, so the labels are lowered before comparing. The
      // order of the buttons counts too.
      assert.deepEqual(
        (await alert.locator('button').allInnerTexts()).map((t) => t.trim().toLowerCase()),
        ['yes', 'cancel'],
      );
      await alert.locator('button').filter({ hasText: en['Yes'] }).click();
      await newcomer.locator('cart-buttons .quantity').filter({ hasText: '1' }).waitFor();
      // The new total is expected to be the newcomer's price alone, without the three items of the
      // first place.
      const price = (await priceOf(newcomer)).toFixed(2);
      await otherList.locator('[shopping-cart] .amount').filter({ hasText: price }).waitFor();

      // back on the first place's menu nothing of it is left in the cart
      await goBack(page, otherList);
      await goBack(page, details(page));
      await openPlace(page, first);
      const { screen: again } = await openFirstGroup(page);
      const before = firstGroupCards(again);
      // The cards must be drawn first: on an empty screen the zero count below would hold for no
      // reason.
      await before.first().waitFor();
      assert.equal(await before.locator('cart-buttons .quantity').count(), 0, 'the first place has no line left');
      assert.equal(await before.locator('cart-buttons .add').count(), await before.count());
    } catch (err) {
      // The browser's console lines are printed only for a failed run, and the error is thrown on
      // so that the test still fails.
      console.error(lines.join('\n'));
      throw err;
    } finally {
      await context.close();
    }
  });

  it('a place that takes no orders shows no cart controls; its address reloads, a wrong one goes home', async () => {
    const places = await placesAround(rig.server());
    const aroma = places.find((p) => p.Organisation.Id === 'org-aroma')!;
    const { context, page, console: lines } = await openPlaces(rig);
    try {
      await openPlace(page, aroma);
      const { screen } = await openFirstGroup(page);
      // Waiting for a product makes the zero count below mean a drawn menu without buttons, not a
      // menu still loading.
      await screen.locator('product').first().waitFor();
      assert.equal(await screen.locator('cart-buttons ion-button').count(), 0);
      await goBack(page, screen);

      // Taken once the menu is closed, so it is the address of the place itself and can be opened
      // again without passing through the list.
      const address = page.url();
      assert.match(address, new RegExp(`/tabs/home/branch/${aroma.Id}\\?organisationId=${aroma.Organisation.Id}$`));
      await page.reload();
      await details(page)
        .locator('ion-title')
        .filter({ hasText: english(aroma.Names, aroma.Name) })
        .waitFor();

      await page.goto(address.replace(aroma.Id, 'no-such-place'));
      await page.locator('page-branches ion-item.place').first().waitFor();
      // Being hidden would not be enough here: the details screen has to leave the DOM.
      await page.locator('page-branch-details').waitFor({ state: 'detached' });
    } catch (err) {
      console.error(lines.join('\n'));
      throw err;
    } finally {
      await context.close();
    }
  });

  it('a reopened menu shows two price changes made 300 ms apart', async () => {
    const [first] = await placesAround(rig.server());
    const { context, page, console: lines } = await openPlaces(rig);
    // Prices are written straight into the server's database file, so the app can learn of them
    // only by asking the server again.
    const db = new Database(rig.server().dbFile);
    try {
      await openPlace(page, first);
      let { screen } = await openFirstGroup(page);
      const cards = () => firstGroupCards(menu(page));
      const [a, b] = [
        (await cards().nth(0).locator('.name').innerText()).trim(),
        (await cards().nth(1).locator('.name').innerText()).trim(),
      ];
      // The names column holds a JSON array of Key and Value pairs, which json_each opens into one
      // row per language. The organisation id keeps an equal name elsewhere from matching. With no
      // match, get returns undefined and reading the id throws.
      const idOf = (name: string) =>
        (
          db
            .prepare(
              `SELECT a.id FROM articles a, json_each(a.names) n
               WHERE a.organisation_id = ? AND json_extract(n.value, '$.Key') = 'en' AND json_extract(n.value, '$.Value') = ?`,
            )
            .get(first.Organisation.Id, name) as { id: string }
        ).id;
      const reprice = db.prepare('UPDATE articles SET price = ?, updated_on = ? WHERE id = ?');
      const priceShown = (name: string) =>
        cards()
          .filter({ has: page.locator('.name', { hasText: name }) })
          .first()
          .locator('.price');
      const reopen = async () => {
        await goBack(page, screen);
        // The screen variable is replaced so that the next call goes back from the menu now open.
        // The outer parentheses are needed, as a statement starting with a brace would be read as
        // a block.
        ({ screen } = await openFirstGroup(page));
      };

      // The two changes are stamped 2000 ms and 1700 ms before now, so neither time lies in the
      // future.
      const changedAt = Date.now() - 2000;
      reprice.run(111, changedAt, idOf(a));
      await reopen();
      await priceShown(a).filter({ hasText: '111.00' }).waitFor();
      // within the same second as the change the menu has just seen
      reprice.run(222, changedAt + 300, idOf(b));
      await reopen();
      await priceShown(b).filter({ hasText: '222.00' }).waitFor();
      // The second reload must bring the new price of b without losing the earlier one of a.
      assert.equal(amountOf(await priceShown(a).innerText()), 111);
    } catch (err) {
      console.error(lines.join('\n'));
      throw err;
    } finally {
      db.close();
      await context.close();
    }
  });
});
