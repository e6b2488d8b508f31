import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { connectSampleAccount } from '../support/social.ts';
import { pricePattern } from '../support/language.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

describe('a product and the favourites', () => {
  // the sample Facebook account signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  it('opens a product from the menu, likes it, finds it in the favourites, and unlikes it', async () => {
    const { context, page, console: lines } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true } });
    try {
      // likes are the person's: the sample account makes one
      await connectSampleAccount(page);
      await page.goto(`${rig.server().url}/tabs/home/menu/br-napoli-1?organisationId=org-napoli`);
      const card = page.locator('page-menu product').first();
      const cardName = (await card.locator('.name').textContent())?.trim();
      assert.ok(cardName);
      await card.locator('.name').click();

      const screen = page.locator('page-product-details');
      await page.waitForURL(/\/tabs\/home\/product\/ar-napoli-\d+\?organisationId=org-napoli&branchId=br-napoli-1$/);
      await screen.locator('h1.name').filter({ hasText: cardName }).waitFor();
      assert.match((await screen.locator('.price').textContent())?.trim() ?? '', pricePattern('en'));
      await screen.locator('swiper-container.gallery swiper-slide').first().waitFor({ state: 'attached' });
      assert.ok((await screen.locator('swiper-container.gallery swiper-slide').count()) >= 1);
      // sharing is offered once its texts are ready
      await screen.locator('share ion-button').waitFor();

      const like = screen.locator('like button');
      const before = Number(await like.locator('.count').textContent());
      const saved = page.waitForResponse((r) => r.url().endsWith('/MarkCreate') && r.ok());
      await like.click();
      await saved;
      await page.waitForFunction(() => document.querySelector('page-product-details like button')?.getAttribute('aria-pressed') === 'true');
      assert.equal(Number(await like.locator('.count').textContent()), before + 1);

      await page.locator('ion-tab-button[tab="favorites"]').click();
      const products = page.locator('page-favorites swiper-slide[data-group="Products"] feed-item');
      await products.locator('h2.title').filter({ hasText: cardName }).waitFor({ timeout: 20_000 });
      assert.equal(await products.count(), 1);
      // the other groups are listed once visited: the sample person has liked no place yet
      const places = page.locator('page-favorites swiper-slide[data-group="Places"]');
      assert.equal(await places.locator('feed-items').count(), 0);
      await page.locator('page-favorites button.group').filter({ hasText: 'Places' }).click();
      await places.getByText('The list is empty').waitFor();
      await page.locator('page-favorites button.group.active').filter({ hasText: 'Places' }).waitFor();

      await page.locator('ion-tab-button[tab="home"]').click();
      const deleted = page.waitForResponse((r) => r.url().endsWith('/MarkDelete') && r.ok());
      await screen.locator('like button[aria-pressed="true"]').click();
      await deleted;
      await page.waitForFunction(
        () => document.querySelector('page-product-details like button')?.getAttribute('aria-pressed') === 'false',
      );
      assert.equal(Number(await like.locator('.count').textContent()), before);

      // the favourites are made anew on the next visit of the app
      await page.goto(`${rig.server().url}/tabs/favorites`);
      await page.locator('page-favorites swiper-slide[data-group="Products"]').getByText('The list is empty').waitFor({ timeout: 20_000 });
      assert.equal(await page.locator('page-favorites feed-item').count(), 0);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
