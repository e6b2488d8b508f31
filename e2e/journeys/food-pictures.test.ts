import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { connectSampleAccount } from '../support/social.ts';

const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
// journeys keep no output folder of their own; the screenshots go to the system's temporary one
const OUTPUT = path.join(os.tmpdir(), 'mirvo-journeys', 'food-pictures');

/** Waits until every seeded picture the page asked for has arrived, then saves what it shows. */
async function shoot(page: Page, name: string, shown: string[]): Promise<void> {
  await page.waitForFunction(
    () => {
      const pictures = performance.getEntriesByType('resource').filter((e) => /\/pic-[a-z]+(-\d+)?(-t)?\.png/.test(e.name));
      const images = [...document.images].filter((i) => /\/pic-/.test(i.src) && i.getBoundingClientRect().width > 0);
      return pictures.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0);
    },
    undefined,
    { timeout: 20_000 },
  );
  // a page still sliding in would show two screens at once
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 20_000 });
  const file = path.join(OUTPUT, `${name}.png`);
  await page.screenshot({ path: file });
  assert.ok(fs.statSync(file).size > 0);
  shown.push(file);
}

describe('food pictures', () => {
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  it('the places list, a place, its menu, a group and the feed show the seeded pictures', async () => {
    fs.mkdirSync(OUTPUT, { recursive: true });
    const shown: string[] = [];
    const {
      context,
      page,
      console: lines,
    } = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      geolocation: DEFAULT_POINT,
    });
    try {
      await page.locator('page-tutorial ion-button.skip').click();
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await shoot(page, '1-places', shown);

      await page.locator('page-branches ion-item.place').first().click();
      const details = page.locator('page-branch-details').filter({ visible: true });
      await details.locator('ion-title').waitFor();
      await details.locator('ion-segment-button[value="info"]').click();
      await details.locator('.address p').first().waitFor();
      await shoot(page, '2-place', shown);

      await details.locator('ion-segment-button[value="menu"]').click();
      const tile = details.locator('groups .tile').first();
      await tile.waitFor();
      await shoot(page, '3-menu-tiles', shown);

      await tile.click();
      const products = page.locator('page-menu').filter({ visible: true });
      await products.locator('product').first().waitFor();
      await shoot(page, '4-group-products', shown);

      await connectSampleAccount(page);
      await shoot(page, '5-feed', shown);
      console.log(`screenshots:\n${shown.join('\n')}`);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
