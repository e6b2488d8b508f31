/*
 * Opens the app's screens and works out contrast ratios from the computed styles of what is
 * rendered. Colours and positions are read in the browser, then translucent layers are blended in
 * the test and the ratio is compared with one threshold. Where a photo lies beneath, plain black
 * or white takes its place. Each test closes its context in a finally block, so a failed check
 * does not leave a page open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { screen } from '../support/order.ts';
import { BLACK, colours, contrast, over, textLook, WHITE } from '../support/contrast.ts';
import { LOCALES, settled, skipTutorial, waitForSlides } from '../support/focus.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

// Texts over gradients and photos, which axe leaves unjudged: each must reach 4.5:1 against the worst
// ground it can have.
const AA = 4.5;

describe('small text stays readable on its ground', () => {
  const rig = useJourneyRig();

  it("the tutorial's texts against every colour of its gradient", async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES.ro });
    try {
      await waitForSlides(page);
      // ion-content paints its background on an element in its shadow root, so the computed style
      // has to be read there and not on the host.
      const gradient = await page
        .locator('page-tutorial ion-content')
        .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundImage);
      // Without this check a missing gradient would give an empty list, and the loops below would
      // pass having compared nothing.
      const stops = colours(gradient);
      assert.ok(stops.length >= 2, `a gradient behind the slides: ${gradient}`);
      for (const selector of ['.slide-title', '.slide-text']) {
        const look = await textLook(page.locator(`page-tutorial swiper-slide:first-child ${selector}`));
        for (const stop of stops) {
          // The element's opacity is put in as the alpha of its colour, because faded text takes
          // on some of the ground and loses contrast against it.
          const text = over({ ...colours(look.color)[0], a: look.opacity }, stop);
          const ratio = contrast(text, stop);
          assert.ok(ratio >= AA, `${selector} on ${JSON.stringify(stop)}: ${ratio.toFixed(2)}:1`);
        }
      }

      // the news slides' titles, over a picture as light as it gets
      await skipTutorial(page);
      const slide = screen(page, 'page-branches').locator('posts-slider swiper-slide.swiper-slide-active button.slide');
      await slide.waitFor({ timeout: 20_000 });
      // Everything is measured in one evaluate call, so the shade and the title are seen at the
      // same moment even if the slider moves.
      const { shade, shadeTop, shadeHeight, titleTop, color } = await slide.evaluate((button) => {
        const shadeEl = button.querySelector('.shade')!;
        const title = button.querySelector('.title')!;
        const box = shadeEl.getBoundingClientRect();
        return {
          shade: getComputedStyle(shadeEl).backgroundImage,
          shadeTop: box.top,
          shadeHeight: box.height,
          titleTop: title.getBoundingClientRect().top,
          color: getComputedStyle(title).color,
        };
      });
      // the shade darkens from the bottom: its strength where the title's first line begins, stops spread evenly
      // where the computed value gives no positions
      const alphas = colours(shade).map((c) => c.a);
      // A stop written with 40% becomes 0.4. Three stops without positions become 0, 0.5 and 1.
      const positions = [...shade.matchAll(/rgba?\([^)]+\)\s*([\d.]+)?%?/g)].map((m, i, all) =>
        m[1] !== undefined ? Number(m[1]) / 100 : i / (all.length - 1),
      );
      // Height of the title's top within the shade, counted from the bottom as 0 to 1. A shade
      // from 100 to 300 and a title at 180 give (300 - 180) / 200 = 0.6.
      const from = (shadeTop + shadeHeight - titleTop) / shadeHeight;
      const next = positions.findIndex((p) => p >= from);
      // Between two stops the strength changes linearly. With alpha 0.8 at 0 and 0 at 1, a height
      // of 0.6 gives 0.8 - 0.8 * 0.6 = 0.32.
      const alpha =
        next <= 0
          ? alphas[Math.max(next, 0)]
          : alphas[next - 1] + ((alphas[next] - alphas[next - 1]) * (from - positions[next - 1])) / (positions[next] - positions[next - 1]);
      // An alpha of 0.32 would leave 68% of the white showing through.
      const ground = over({ ...BLACK, a: alpha }, WHITE);
      const ratio = contrast(colours(color)[0], ground);
      assert.ok(ratio >= AA, `a news title over a white picture: ${ratio.toFixed(2)}:1 (shade ${alpha.toFixed(2)} at its top)`);
    } finally {
      await context.close();
    }
  });

  it("the like count over a place's photos, on a dark photo and on a light one", async () => {
    // The welcome flag is stored beforehand here; the first test needs the tutorial and so opens
    // without it.
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.ru,
      store: { [WELCOME_DONE_KEY]: true },
      path: '/tabs/home/branch/br-napoli-1?organisationId=org-napoli',
    });
    try {
      const details = screen(page, 'page-branch-details');
      await details.locator('ion-segment-button[value="info"]').click({ timeout: 30_000 });
      const like = details.locator('.pictures .overlay like button');
      await like.locator('.count').waitFor({ timeout: 20_000 });
      const look = await textLook(like);
      const [text] = colours(look.color);
      const [ground] = colours(look.background);
      // A photo's pixels lie between these two extremes, and the count's own ground is blended
      // over each.
      for (const photo of [BLACK, WHITE]) {
        const ratio = contrast(text, over(ground, photo));
        assert.ok(ratio >= AA, `the like count over a ${photo === BLACK ? 'dark' : 'light'} photo: ${ratio.toFixed(2)}:1`);
      }
    } finally {
      await context.close();
    }
  });

  it("the checkout's section headers", async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.en,
      store: { [WELCOME_DONE_KEY]: true },
      path: '/tabs/home/cart-delivery',
    });
    try {
      const headers = screen(page, 'page-cart-delivery').locator('ion-item-divider');
      await headers.first().waitFor({ timeout: 30_000 });
      await settled(page);
      // all() takes what matches at once without waiting, so the first header is awaited above; an
      // empty list would pass unnoticed.
      for (const header of await headers.all()) {
        const label = await textLook(header.locator('ion-label'));
        // A header with no readable background counts as white, and a translucent one is blended
        // over white.
        const ground = over(colours((await textLook(header)).background)[0] ?? WHITE, WHITE);
        const ratio = contrast(colours(label.color)[0], ground);
        assert.ok(ratio >= AA, `"${(await header.innerText()).trim()}": ${ratio.toFixed(2)}:1`);
      }
    } finally {
      await context.close();
    }
  });
});
