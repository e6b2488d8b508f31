import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser';
import { useJourneyRig } from '../support/journey';

/** Violations the page reports, gathered from before its first script runs. */
const COLLECT_VIOLATIONS = () => {
  const seen: string[] = [];
  (window as unknown as { cspViolations: string[] }).cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}) ${e.sample}`),
  );
};

describe('security headers', () => {
  const rig = useJourneyRig();

  it('the app runs under its content security policy without a single violation', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', path: '/healthz' });
    try {
      await page.addInitScript(COLLECT_VIOLATIONS);
      const response = await page.goto(`${rig.server().url}/`);
      const csp = response!.headers()['content-security-policy'];
      assert.match(csp, /frame-ancestors 'none'/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      // through the tutorial into the places, their map, and a place
      await page.locator('page-tutorial ion-button.skip').click();
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await page.locator('page-branches ion-segment-button[value="map"]').click();
      await page.locator('#map .leaflet-marker-icon').first().waitFor();
      await page.locator('page-branches ion-segment-button[value="list"]').click();
      await page.locator('page-branches ion-item.place').first().click();
      await page.locator('page-branch-details ion-content').first().waitFor();
      // the page's own stylesheet came in through its onload handler, which the policy lets run by its hash
      await page.waitForFunction(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].every((l) => (l as HTMLLinkElement).media !== 'print'),
      );
      const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
      assert.deepEqual(violations, []);
    } finally {
      await context.close();
    }
  });
});
