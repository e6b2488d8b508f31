import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { connectSampleAccount, SAMPLE_FRIEND_NAMES } from '../support/social.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const cards = (page: Page) => page.locator('page-feed feed-item');

/** The friend each card names, as an index into the sample friends (newest activity first). */
async function friendOrder(page: Page): Promise<number[]> {
  const names = await page.locator('page-feed feed-item .friend').allTextContents();
  return names.map((name) => {
    const at = SAMPLE_FRIEND_NAMES.indexOf(name.trim());
    assert.ok(at >= 0, `a card names "${name}", who is no sample friend`);
    return at;
  });
}

/** Pulls the feed down with a finger, well past the refresher's distance. */
async function pullDown(page: Page): Promise<void> {
  // a refresh starts only from the top of the list
  await page.locator('page-feed ion-content').evaluate((content) => (content as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
  const box = await page.locator('page-feed ion-content').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 25; step++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 12 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('news feed', () => {
  // the sample Facebook account signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  it("lists the friends' likes newest first, pages with Load more, and starts over on pull to refresh", async () => {
    const { context, page, console: lines } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true } });
    try {
      await page.locator('ion-tab-button[tab="feed"]').click();
      await page.getByText('Login with Facebook to see friends activity').waitFor();
      await connectSampleAccount(page);
      await page.locator('page-feed .load-more').waitFor();
      const first = await cards(page).count();
      assert.ok(first > 0 && first <= 10, `${first} cards on the first page`);
      const order = await friendOrder(page);
      assert.equal(order[0], 0, 'the newest like is the first friend’s');
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
        'cards go from the newest like to the oldest',
      );

      await page.locator('page-feed .load-more').click();
      await page.waitForFunction((n) => document.querySelectorAll('page-feed feed-item').length > n, first);
      const more = await friendOrder(page);
      assert.deepEqual(more.slice(0, first), order, 'the next page is appended');
      assert.deepEqual(
        more,
        [...more].sort((a, b) => a - b),
      );

      await pullDown(page);
      await page.waitForFunction((n) => document.querySelectorAll('page-feed feed-item').length === n, first, { timeout: 20_000 });
      assert.deepEqual(await friendOrder(page), order, 'the refresh shows the first page again');
      await page.locator('page-feed .load-more').waitFor();
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });

  it('a place card opens that place, a product card the first place of its organisation, in the feed tab', async () => {
    const { context, page, console: lines } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true } });
    try {
      await connectSampleAccount(page);
      const place = page.locator('page-feed feed-item ion-card[data-kind="1"]').first();
      const placeId = await place.getAttribute('data-id');
      const placeName = (await place.locator('h2.title').textContent())?.trim();
      assert.ok(placeId && placeName);
      await place.locator('h2.title').click();
      await page.waitForURL(new RegExp(`/tabs/feed/branch/${placeId}\\?organisationId=org-`));
      await page.locator('page-branch-details ion-title').filter({ hasText: placeName }).waitFor();
      await page.locator('page-branch-details ion-back-button').click();

      const product = page.locator('page-feed feed-item ion-card[data-kind="101"]').first();
      const productId = await product.getAttribute('data-id');
      const code = /^ar-([a-z]+)-/.exec(productId ?? '')?.[1];
      assert.ok(code, `a product id like ar-<organisation>-<n>, not ${productId}`);
      await product.locator('h2.title').click();
      await page.waitForURL(new RegExp(`/tabs/feed/branch/br-${code}-\\d+\\?organisationId=org-${code}$`));
      await page.locator('page-branch-details ion-title').waitFor();
      assert.equal(await page.locator('page-product-details').count(), 0, 'the product itself is not opened');
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
