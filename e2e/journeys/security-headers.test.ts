import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { sendOrderThroughApp } from '../support/order.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

/** The English name of a place that takes orders, as the back end has it. */
async function placeOfNapoli(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/services/${Section.Owner}BranchSearchPublic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ClientGeospatial: '47.00367,28.907089', TokenCode: '' },
    body: JSON.stringify({ branchPredicate: { Branches: { Value: ['br-napoli-1'] } } }),
  });
  const place = ((await res.json()) as { Entities: { Name: string; Names?: { Key: string; Value: string }[] }[] }).Entities[0];
  return place.Names?.find((n) => n.Key === 'en')?.Value ?? place.Name;
}

/** Hands every violation a page reports to the test, from before the page's first script runs, on every page loaded. */
const REPORT_VIOLATIONS = () => {
  const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
  document.addEventListener('securitypolicyviolation', (e) =>
    report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}) ${e.sample}`),
  );
};

describe('security headers', () => {
  const rig = useJourneyRig();

  it('the app runs under its content security policy without a single violation', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', path: '/healthz' });
    try {
      const violations: string[] = [];
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
      await page.addInitScript(REPORT_VIOLATIONS);
      const response = await page.goto(`${rig.server().url}/`);
      const csp = response!.headers()['content-security-policy'];
      assert.match(csp, /frame-ancestors 'none'/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      // through the tutorial into the places, their map and a place
      await page.locator('page-tutorial ion-button.skip').click();
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await page.locator('page-branches ion-segment-button[value="map"]').click();
      await page.locator('#map .leaflet-marker-icon').first().waitFor();
      await page.locator('page-branches ion-segment-button[value="list"]').click();
      await page.locator('page-branches ion-item.place').first().click();
      await page.locator('page-branch-details ion-content').first().waitFor();
      // a product through its shared link, and every tab
      await page.goto(`${rig.server().url}/l/demo-product`);
      await page.locator('page-product-details h1.name').waitFor({ timeout: 20_000 });
      for (const tab of ['feed', 'favorites', 'profile', 'home']) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await page.locator(`ion-tab-button[tab="${tab}"].tab-selected`).waitFor();
      }
      await page.locator('page-profile').waitFor({ state: 'attached' });
      // and a whole order from the places list: menu, cart, checkout with the delivery partner's logo
      await page.goto(`${rig.server().url}/`);
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await sendOrderThroughApp(page, { place: await placeOfNapoli(rig.server().url) });
      // the page's own stylesheet came in through its onload handler, which the policy lets run by its hash
      await page.waitForFunction(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].every((l) => (l as HTMLLinkElement).media !== 'print'),
      );
      assert.deepEqual(violations, []);

      // and the policy holds: a script put into the page is refused, and reported
      const refused = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
            const script = document.createElement('script');
            script.textContent = 'window.injected = true';
            document.body.appendChild(script);
          }),
      );
      assert.equal(refused, 'script-src-elem');
      assert.equal(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected), undefined);
    } finally {
      await context.close();
    }
  });
});
