import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { pollEqual } from '../support/poll.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import { Lang, openFirstGroup, orderableProducts, screen } from '../support/order.ts';
import { connectSampleAccount } from '../support/social.ts';
import { LOCALES, settled, skipTutorial, tabInto, waitForSlides } from '../support/focus.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const LANGS: Lang[] = ['ru', 'ro', 'en'];

/** The tutorial's view: which slide shows, and whether it has come to rest. */
function activeSlide(page: Page): Promise<number> {
  return page.evaluate(() => {
    const swiper = document.querySelector<any>('page-tutorial swiper-container')?.swiper;
    return swiper && !swiper.animating ? (swiper.activeIndex as number) : -1;
  });
}

async function expectSlide(page: Page, index: number): Promise<void> {
  await page
    .waitForFunction(
      (want) => {
        const swiper = document.querySelector<any>('page-tutorial swiper-container')?.swiper;
        return swiper?.activeIndex === want && !swiper.animating;
      },
      index,
      { timeout: 5_000 },
    )
    .catch(async () => assert.fail(`slide ${index + 1} should show, slide ${(await activeSlide(page)) + 1} does`));
}

describe('keyboard focus shows, in every language', () => {
  // the sample Facebook account, whose friends fill the feed, signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  for (const lang of LANGS) {
    it(`the tutorial in ${lang}: Tab walks the slides in order, arrows move them, focus follows`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
      const dict = dictionary(lang);
      try {
        await waitForSlides(page);
        await settled(page);
        await expectNoAxeViolations(page, `the tutorial in ${lang}`);
        const slides = page.locator('page-tutorial swiper-slide');
        assert.equal(await slides.count(), 4);
        for (let n = 0; n < 4; n++) {
          await page.keyboard.press('Tab');
          await expectFocus(page, slides.nth(n), `slide ${n + 1}`);
          await expectSlide(page, n);
          assert.equal(
            await slides.nth(n).getAttribute('aria-label'),
            dict['slides_slide_label'].replace('{{index}}', String(n + 1)).replace('{{slidesLength}}', '4'),
          );
          await expectFocusVisible(page, `slide ${n + 1}`);
        }
        await page.keyboard.press('Tab');
        await expectFocus(page, page.locator('page-tutorial facebook-button ion-button'), 'the Facebook button');
        await expectFocusVisible(page, 'the Facebook button');
        await page.keyboard.press('Tab');
        await expectFocus(page, page.locator('page-tutorial ion-button.skip'), 'Skip');
        await expectFocusVisible(page, 'Skip');

        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Shift+Tab');
        await expectFocus(page, slides.nth(3), 'the last slide');
        await page.keyboard.press('ArrowLeft');
        await expectSlide(page, 2);
        await expectFocus(page, slides.nth(2), 'slide 3, after ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        await expectSlide(page, 1);
        await expectFocus(page, slides.nth(1), 'slide 2, after ArrowLeft');
        await page.keyboard.press('ArrowRight');
        await expectSlide(page, 2);
        await expectFocus(page, slides.nth(2), 'slide 3, after ArrowRight');
        // Tab goes on from the slide the arrows brought
        await page.keyboard.press('Tab');
        await expectFocus(page, slides.nth(3), 'the last slide, after Tab');
        await expectSlide(page, 3);
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of LANGS) {
    it(`the places, a place, its menu, the cart and the checkout in ${lang}`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
      const dict = dictionary(lang);
      try {
        // the news slides are the person's: Skip makes one
        await skipTutorial(page);
        const list = screen(page, 'page-branches');
        await list.locator('posts-slider swiper-container .swiper-pagination-bullet').first().waitFor({ timeout: 20_000 });
        await settled(page);

        await tabTo(page, list.locator('ion-segment-button[value="list"]'), 'the List segment button');
        await expectFocusVisible(page, 'a segment button');
        await tabTo(page, list.locator('ion-button.filters'), 'the Filters button');
        await expectFocusVisible(page, 'the Filters button');
        await tabTo(page, list.locator('ion-searchbar input'), 'the search field');
        await expectFocusVisible(page, 'the search field');
        await tabTo(page, list.locator('ion-searchbar .searchbar-cancel-button'), 'the search Cancel');
        await expectFocusVisible(page, 'the search Cancel');
        await tabInto(page, list.locator('posts-slider swiper-slide.swiper-slide-active'), 'the news slide shown');
        await expectFocusVisible(page, 'a news slide');
        const dot = list.locator('posts-slider .swiper-pagination-bullet').first();
        await tabTo(page, dot, 'the first news dot');
        await expectFocusVisible(page, 'a news dot');
        assert.equal(
          await dot.getAttribute('aria-label'),
          dict['slides_go_to'].replace('{{index}}', '1'),
          'the dot is named in the language',
        );
        const place = list.locator('ion-item.place').first();
        await tabTo(page, place, 'the first place');
        await expectFocusVisible(page, 'a list item');

        await page.keyboard.press('Enter');
        const details = screen(page, 'page-branch-details');
        await details.locator('groups button.tile').first().waitFor({ timeout: 20_000 });
        await settled(page);
        await tabTo(page, details.locator('ion-back-button'), 'Back');
        await expectFocusVisible(page, 'Back');
        await tabTo(page, details.locator('ion-segment-button').first(), 'the first section');
        await expectFocusVisible(page, 'a section button');
        await tabTo(page, details.locator('groups button.tile').first(), 'the first menu group');
        await expectFocusVisible(page, 'a menu group');
        await expectNoAxeViolations(page, `a place in ${lang}`);

        await openFirstGroup(page);
        await settled(page);
        const [name] = await orderableProducts(page, 1);
        const card = screen(page, 'page-menu').locator('product').filter({ hasText: name }).first();
        // the card opens by its name, a button of its own
        await tabTo(page, card.locator('button.open'), "the product's name");
        await expectFocusVisible(page, "a product's name");
        await tabTo(page, card.locator('cart-buttons ion-button.add'), 'Add to cart');
        await expectFocusVisible(page, 'a filled button');
        await page.keyboard.press('Space');
        await card.locator('cart-buttons .quantity').filter({ hasText: '1' }).waitFor();
        await expectNoAxeViolations(page, `the menu in ${lang}`);

        const cartButton = screen(page, 'page-menu').locator('[shopping-cart] ion-button');
        await tabTo(page, cartButton, 'the header cart button', { back: true, max: 60 });
        await expectFocusVisible(page, 'the header cart button');
        await page.keyboard.press('Enter');
        const cart = screen(page, 'page-cart');
        await cart.locator('ion-item-sliding.line').first().waitFor();
        await settled(page);
        const next = cart.locator('ion-button.next');
        await tabTo(page, next, 'Next');
        await expectFocusVisible(page, 'Next');
        await page.keyboard.press('Enter');
        const checkout = screen(page, 'page-cart-delivery');
        await checkout.locator('ion-input[name="name"] input').waitFor();
        await settled(page);
        await tabTo(page, checkout.locator('ion-input[name="street"] input'), 'the street');
        await expectFocusVisible(page, 'a text field');
        await page.keyboard.type('Str. Columna');
        await page.keyboard.press('Tab');
        await expectFocus(page, checkout.locator('ion-input[name="street"] ion-button.clear'), 'the street clear button');
        await expectFocusVisible(page, 'a clear button');
        await page.keyboard.press('Enter');
        await expectFocus(page, checkout.locator('ion-input[name="street"] input'), 'the street, after clearing');
        // the field empties once the screen has drawn the cleared form
        await pollEqual(() => checkout.locator('ion-input[name="street"] input').inputValue(), '', 'the street, cleared');
        await expectNoAxeViolations(page, `the checkout in ${lang}`);
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of ['ru', 'ro'] as Lang[]) {
    it(`the feed's cards and their likes in ${lang}`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang], store: { [WELCOME_DONE_KEY]: true } });
      try {
        await connectSampleAccount(page);
        const feed = screen(page, 'page-feed');
        await settled(page);
        const openers = (card: Locator) => card.locator('ion-card, a, button').filter({ hasNot: page.locator('like, share') });
        await tabInto(page, openers(feed.locator('feed-item').first()).first(), 'the first feed card');
        await expectFocusVisible(page, 'a feed card');
        await tabTo(page, feed.locator('feed-item like button').first(), 'its like');
        await expectFocusVisible(page, 'a like button');
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of ['ru', 'ro'] as Lang[]) {
    it(`the tab bar's buttons and the filter chips in ${lang}`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang], store: { [WELCOME_DONE_KEY]: true } });
      try {
        const list = screen(page, 'page-branches');
        await list.locator('ion-list.places ion-item').first().waitFor({ timeout: 30_000 });
        await settled(page);
        await tabTo(page, page.locator('ion-tab-button[tab="feed"]'), 'the News feed tab', { max: 80 });
        await expectFocusVisible(page, 'a tab button');
        await tabTo(page, list.locator('ion-button.filters'), 'the Filters button', { back: true, max: 80 });
        await page.keyboard.press('Enter');
        const chip = page.locator('page-filters button.group-chip').first();
        await chip.waitFor();
        await settled(page);
        await tabTo(page, chip, 'the first chip');
        await expectFocusVisible(page, 'a chip');
        await tabTo(page, page.locator('page-filters ion-button.apply'), 'Apply');
        await expectFocusVisible(page, 'Apply');
      } finally {
        await context.close();
      }
    });
  }
});
