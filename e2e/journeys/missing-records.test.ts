import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { screen } from '../support/order.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const READS = /\/(ArticleRead|BranchRead|PostRead)$/;

describe('addresses of records the back end does not give', () => {
  const rig = useJourneyRig();

  const cases = [
    { name: 'an unknown product', path: '/tabs/home/product/ar-none?organisationId=org-napoli&branchId=br-napoli-1' },
    { name: "another organisation's product", path: '/tabs/home/product/ar-sakura-01?organisationId=org-napoli&branchId=br-napoli-1' },
    { name: 'an unknown place', path: '/tabs/home/branch/br-none?organisationId=org-napoli' },
    { name: 'an unknown post', path: '/tabs/home/post/po-none?organisationId=org-napoli' },
  ];
  for (const c of cases) {
    it(`${c.name}: the empty reply closes the screen to the places, without an alert`, async () => {
      const replies: Promise<string>[] = [];
      const {
        page,
        context,
        console: lines,
      } = await openApp(rig.browser(), rig.server(), {
        locale: 'en-US',
        geolocation: DEFAULT_POINT,
        store: { [WELCOME_DONE_KEY]: true },
        path: c.path,
        beforeOpen: (page) => {
          page.on('response', (r) => {
            if (READS.test(new URL(r.url()).pathname)) replies.push(r.text().then((text) => `${r.status()} ${text}`));
          });
          return Promise.resolve();
        },
      });
      try {
        await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
        await screen(page, 'page-branches').locator('ion-item.place').first().waitFor({ timeout: 30_000 });
        assert.deepEqual(await Promise.all(replies), ['200 null']);
        assert.equal(await page.locator('ion-alert').count(), 0);
        assert.deepEqual(
          lines.filter((line) => line.startsWith('pageerror')),
          [],
        );
      } finally {
        await context.close();
      }
    });
  }
});
