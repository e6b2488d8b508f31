import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { buttonNamed, LOCALES, pushedOver, settled, shownText, text, writtenText } from '../support/cards.ts';
import { useJourneyRig } from '../support/journey.ts';
import { describeFocus, expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import { productCard, screen } from '../support/order.ts';
import { connectSampleAccount } from '../support/social.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const LANGS: Language[] = ['ru', 'ro', 'en'];
const MENU = '/tabs/home/menu/br-napoli-1?organisationId=org-napoli';
// a refused location would put up a toast over the screens
const POINT = { latitude: 47.00367, longitude: 28.907089 };

/** Names of the first two products of the open menu that can go into the cart. */
async function twoOrderable(page: Page, lang: Language): Promise<string[]> {
  const menu = screen(page, 'page-menu');
  await buttonNamed(menu, text(lang, 'Add to cart')).first().waitFor({ timeout: 30_000 });
  const cards = menu.locator('product').filter({ has: page.locator('cart-buttons ion-button.add') });
  const names = [...new Set((await cards.locator('.name').allInnerTexts()).map((t) => t.trim()))];
  assert.ok(names.length >= 2, `the menu offers ${names.length} products to order`);
  return names.slice(0, 2);
}

/** Puts a product into the cart by keyboard alone: Tab to its "Add to cart", then `key`. */
async function addByKeyboard(page: Page, lang: Language, name: string, key: 'Enter' | 'Space'): Promise<void> {
  const card = productCard(page, name);
  const menuUrl = page.url();
  await tabTo(page, card.locator('cart-buttons ion-button.add'), `"Add to cart" of ${name}`);
  await page.keyboard.press(key);
  // the stepper takes the button's place, and focus with it
  const plus = buttonNamed(card, text(lang, 'cart_one_more', { name }));
  await plus.waitFor();
  await buttonNamed(card, text(lang, 'cart_one_less', { name })).waitFor();
  await expectFocus(page, card.locator('cart-buttons ion-button.plus'), `"one more" of ${name}`);
  assert.equal(page.url(), menuUrl, `${key} on "Add to cart" opened something`);
  assert.equal(await screen(page, 'page-product-details').count(), 0, 'the product opened');
  assert.equal(await shownText(card.locator('cart-buttons .quantity')), '1');
}

describe('cards by keyboard', () => {
  // the sample Facebook account signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  for (const lang of LANGS) {
    it(`${lang}: the menu adds by Enter and Space without opening the product, then opens one by its name; the cart deletes a line`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), {
        locale: LOCALES[lang],
        geolocation: POINT,
        store: { [WELCOME_DONE_KEY]: true },
        path: MENU,
      });
      try {
        const [first, second] = await twoOrderable(page, lang);
        await settled(page);
        await expectNoAxeViolations(page, `the menu (${lang})`);

        await addByKeyboard(page, lang, first, 'Enter');
        await addByKeyboard(page, lang, second, 'Space');
        // the stepper counts by Enter, focus staying on it
        await page.keyboard.press('Enter');
        const secondCard = productCard(page, second);
        await secondCard.locator('cart-buttons .quantity').filter({ hasText: /^2$/ }).waitFor();
        await expectFocus(page, secondCard.locator('cart-buttons ion-button.plus'), `"one more" of ${second}`);
        // a finger on a card's buttons moves the quantity alone, too
        await secondCard.locator('cart-buttons ion-button.minus').tap();
        await secondCard.locator('cart-buttons .quantity').filter({ hasText: /^1$/ }).waitFor();
        assert.equal(await screen(page, 'page-product-details').count(), 0, 'a tap on minus opened the product');
        await settled(page);
        await expectNoAxeViolations(page, `the menu with a stepper (${lang})`);

        // the header button is read aloud with the cart's amount
        const menu = screen(page, 'page-menu');
        const amount = await writtenText(menu.locator('[shopping-cart] .amount'));
        const cartButton = buttonNamed(menu, text(lang, 'cart_button_amount', { amount }));
        await cartButton.waitFor();

        // the product opens by its own name
        const title = productCard(page, first).locator('button.open');
        await tabTo(page, title, `the name of ${first}`, { back: true });
        await expectFocusVisible(page, `the name of ${first}`);
        await page.keyboard.press('Enter');
        const details = screen(page, 'page-product-details');
        await details.locator('h1.name').filter({ hasText: first }).waitFor();
        await pushedOver(page, 'page-product-details', 'page-menu');
        await settled(page);
        await expectNoAxeViolations(page, `the product (${lang})`);
        await page.goBack();
        await details.waitFor({ state: 'detached' });

        // into the cart by keyboard
        await tabTo(page, menu.locator('[shopping-cart] ion-button'), 'the header cart button', { back: true, max: 60 });
        await page.keyboard.press('Enter');
        const cart = screen(page, 'page-cart');
        await cart.locator('ion-item-sliding.line').nth(1).waitFor();
        await pushedOver(page, 'page-cart', 'page-menu');
        await settled(page);
        await expectNoAxeViolations(page, `the cart (${lang})`);

        const firstDelete = buttonNamed(cart, text(lang, 'cart_line_delete', { name: first }));
        const secondDelete = buttonNamed(cart, text(lang, 'cart_line_delete', { name: second }));
        await tabTo(page, cart.locator('ion-item-sliding.line').first().locator('ion-button.remove'), `"Delete" of ${first}`);
        await firstDelete.waitFor();
        await page.keyboard.press('Enter');
        await firstDelete.waitFor({ state: 'detached' });
        assert.equal(await cart.locator('ion-item-sliding.line').count(), 1);
        await secondDelete.waitFor();
        // focus goes on to the line now in its place
        await expectFocus(page, cart.locator('ion-item-sliding.line').first().locator('ion-button.remove'), `"Delete" of ${second}`);
        await settled(page);
        await expectNoAxeViolations(page, `the cart after a delete (${lang})`);
      } catch (err) {
        throw new Error(`${(err as Error).message}\nfocus: ${await describeFocus(page).catch(() => '?')}`);
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of LANGS) {
    it(`${lang}: feed and favourites cards like and share by keyboard without opening, and open by their title`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), {
        locale: LOCALES[lang],
        geolocation: POINT,
        store: { [WELCOME_DONE_KEY]: true },
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      try {
        await connectSampleAccount(page);
        await settled(page);
        await expectNoAxeViolations(page, `the feed (${lang})`);
        const inFeed = page
          .locator('page-feed feed-item')
          .filter({ has: page.locator('ion-card[data-kind="101"]') })
          .first();
        const liked = await likeAndShare(page, lang, inFeed, '/tabs/feed');
        assert.equal(liked, true, 'the product ends liked');
        await openByTitle(page, inFeed, 'page-feed');
        await expectNoAxeViolations(page, `a place opened from the feed (${lang})`);

        await page.goto(`${rig.server().url}/tabs/favorites`);
        const inFavourites = page.locator('page-favorites swiper-slide[data-group="Products"] feed-item').first();
        await inFavourites.waitFor({ timeout: 20_000 });
        await settled(page);
        await expectNoAxeViolations(page, `the favourites (${lang})`);
        assert.equal(await likeAndShare(page, lang, inFavourites, '/tabs/favorites'), false, 'the second press unlikes');
        await openByTitle(page, inFavourites, 'page-favorites');
      } catch (err) {
        throw new Error(`${(err as Error).message}\nfocus: ${await describeFocus(page).catch(() => '?')}`);
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of LANGS) {
    it(`${lang}: a place's news cards like by keyboard without opening, and open by their title`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang], geolocation: POINT });
      try {
        // past the tutorial, which makes the app's person: news are read with its token
        await page.locator('page-tutorial ion-button.skip').click();
        await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
        await page.goto(`${rig.server().url}/tabs/home/branch/br-napoli-1?organisationId=org-napoli`);
        const place = screen(page, 'page-branch-details');
        const news = place.locator('ion-segment-button[value="news"]');
        await tabTo(page, news, 'the News segment', { max: 60 });
        await page.keyboard.press('Enter');
        const card = place.locator('post').first();
        await card.waitFor({ timeout: 20_000 });
        await settled(page);
        await expectNoAxeViolations(page, `a place's news (${lang})`);
        const path = new URL(page.url()).pathname;

        const like = card.locator('like button.like');
        await tabTo(page, like, 'the like of a news card');
        const count = await shownText(like.locator('.count'));
        await buttonNamed(card, `${text(lang, 'like_label')} ${count}`).waitFor();
        const was = (await like.getAttribute('aria-pressed')) === 'true';
        await page.keyboard.press('Space');
        await card.locator(`like button[aria-pressed="${String(!was)}"]`).waitFor();
        await expectFocus(page, like, 'the like of a news card after Space');
        assert.equal(new URL(page.url()).pathname, path, 'a like opened the post');
        // and a finger on it toggles it back, the card staying
        await like.tap();
        await card.locator(`like button[aria-pressed="${String(was)}"]`).waitFor();
        assert.equal(new URL(page.url()).pathname, path, 'a tap on the like opened the post');

        const title = card.locator('h2.title button.open');
        await tabTo(page, title, 'the title of a news card', { back: true });
        await expectFocusVisible(page, 'the title of a news card');
        await page.keyboard.press('Enter');
        await pushedOver(page, 'page-post-details', 'page-branch-details');
        await expectNoAxeViolations(page, `a post (${lang})`);
      } catch (err) {
        throw new Error(`${(err as Error).message}\nfocus: ${await describeFocus(page).catch(() => '?')}`);
      } finally {
        await context.close();
      }
    });
  }
});

/**
 * On a feed or favourites card: Tab to its like, Space toggles it, Enter toggles it back and Space again;
 * then Tab to Share and Enter. Neither opens the card and focus stays on each. Gives whether it ends liked.
 */
async function likeAndShare(page: Page, lang: Language, card: Locator, path: string): Promise<boolean> {
  const like = card.locator('like button.like');
  await tabTo(page, like, 'the like of a card', { max: 60 });
  await expectFocusVisible(page, 'the like of a card');
  const count = await shownText(like.locator('.count'));
  await buttonNamed(card, `${text(lang, 'like_label')} ${count}`).waitFor();
  const pressed = async () => (await like.getAttribute('aria-pressed')) === 'true';
  const before = await pressed();
  for (const key of ['Space', 'Enter', 'Space']) {
    const was = await pressed();
    await page.keyboard.press(key);
    await card.locator(`like button[aria-pressed="${String(!was)}"]`).waitFor();
    await expectFocus(page, like, `the like after ${key}`);
  }
  assert.ok(new URL(page.url()).pathname === path, `a like opened ${page.url()}`);

  await page.evaluate(() => navigator.clipboard.writeText(''));
  const share = card.locator('share ion-button');
  await tabTo(page, share, 'the share of a card');
  await page.keyboard.press('Enter');
  await page
    .locator('ion-toast')
    .filter({ hasText: text(lang, 'link_copied') })
    .waitFor();
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/l\/[A-Za-z0-9_-]+$/);
  assert.ok(new URL(page.url()).pathname === path, `sharing opened ${page.url()}`);
  await expectFocus(page, share, 'the share after Enter');
  return !before;
}

/** Shift+Tab from inside the card to its title, then Enter: the card's own button opens what it shows. */
async function openByTitle(page: Page, card: Locator, from: string): Promise<void> {
  const title = card.locator('h2.title button.open');
  await tabTo(page, title, 'the title of a card', { back: true });
  await expectFocusVisible(page, 'the title of a card');
  await page.keyboard.press('Enter');
  await pushedOver(page, 'page-branch-details', from);
}
