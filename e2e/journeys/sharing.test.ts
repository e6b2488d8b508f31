import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { CodeCamera } from '../support/code-camera.ts';
import { useJourneyRig } from '../support/journey.ts';
import { connectSampleAccount } from '../support/social.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

interface Shared {
  what: string;
  link: string;
  /** The screen the link must open, and the text it must show there. */
  screen: string;
  heading: string;
  shows: string;
}

/** Taps a share button and answers the link it copied; the browser build says so with a toast. */
async function share(page: Page, button: Locator): Promise<{ message: string; link: string }> {
  // the toast of an earlier share must not stand for this one
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await button.click();
  // the toast comes once the link is on the clipboard
  await page.locator('ion-toast').filter({ hasText: 'The link is copied' }).waitFor();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const link = /(https?:\/\/\S+\/l\/[A-Za-z0-9_-]+)$/.exec(text)?.[1];
  assert.ok(link, `no link in "${text}"`);
  return { message: text.slice(0, -link.length).trim(), link };
}

async function expectScreen(page: Page, shared: Shared): Promise<void> {
  await page.locator(`${shared.screen} ${shared.heading}`).filter({ hasText: shared.shows }).first().waitFor({ timeout: 20_000 });
}

describe('sharing', () => {
  const camera = new CodeCamera();
  // the sample Facebook account signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' }, camera.browserArgs);
  after(() => camera.dispose());

  it('a shared place, post and product each open again from their link and from its code', async () => {
    const {
      context,
      page,
      console: lines,
    } = await openApp(rig.browser(), rig.server(), {
      store: { [WELCOME_DONE_KEY]: true },
      permissions: ['clipboard-read', 'clipboard-write', 'camera'],
    });
    const made: Shared[] = [];
    try {
      await connectSampleAccount(page);

      const place = page.locator('page-feed feed-item ion-card[data-kind="1"]').first();
      const placeName = (await place.locator('h2.title').textContent())!.trim();
      const placeShare = await share(page, place.locator('share ion-button'));
      assert.equal(placeShare.message, `Hey! Look at this awesome place called ${placeName} through Mirvo app`);
      assert.ok(page.url().endsWith('/tabs/feed'), 'sharing does not open the card');
      made.push({ what: 'place', link: placeShare.link, screen: 'page-branch-details', heading: 'ion-title', shows: placeName });

      const post = page.locator('page-feed feed-item ion-card[data-kind="2"]').first();
      const postTitle = (await post.locator('h2.title').textContent())!.trim();
      const postShare = await share(page, post.locator('share ion-button'));
      assert.match(postShare.message, /^Hey! The .+ has news, look at them through Mirvo app$/);
      made.push({ what: 'post', link: postShare.link, screen: 'page-post-details', heading: 'h1.title', shows: postTitle });

      await page.goto(`${rig.server().url}/tabs/home/menu/br-sakura-1?organisationId=org-sakura`);
      const card = page.locator('page-menu product').first();
      const productName = (await card.locator('.name').textContent())!.trim();
      await card.locator('.name').click();
      const screen = page.locator('page-product-details');
      await screen.locator('h1.name').filter({ hasText: productName }).waitFor();
      const productShare = await share(page, screen.locator('share ion-button'));
      assert.match(productShare.message, new RegExp(`^Hey! Look at the ${escaped(productName)} from .+ through Mirvo app$`));
      made.push({ what: 'product', link: productShare.link, screen: 'page-product-details', heading: 'h1.name', shows: productName });

      for (const shared of made) {
        await page.goto(shared.link);
        await expectScreen(page, shared);

        await page.goto(`${rig.server().url}/tabs/home`);
        camera.show(shared.link);
        await page.locator('page-tabs .action-button[data-action="qr-scanner"]').click();
        await expectScreen(page, shared);
      }
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${made.map((m) => `${m.what}: ${m.link}`).join('\n')}\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
