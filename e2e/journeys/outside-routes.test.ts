/*
 * Opens the app from outside addresses and checks the page it lands on and the action button it
 * then shows. Links are either created through the server's link endpoint or given as fixed ids,
 * known and unknown. The browser store is filled beforehand so that the app starts past the
 * tutorial. Where requests or console messages matter, the page first opens on a neutral path, so
 * the listeners are in place before the link is followed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp } from '../support/browser.ts';
import { RunningServer } from '../support/server.ts';
import { useJourneyRig } from '../support/journey.ts';
import { pricePattern } from '../support/language.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

/**
 * An empty variable counts as unset and gives the default too.
 */
const DEMO_LINK_KEY = process.env.MIRVO_DEEPLINK_KEY || 'key_live_mirvo_demo';

/** Creates a link of the deep-link service, as sharing in the app does; answers its id. */
async function createLink(server: RunningServer, data: Record<string, string>): Promise<string> {
  const res = await fetch(`${server.url}/v1/url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branch_key: DEMO_LINK_KEY, data }),
  });
  // The message is built even when the check passes, and a body can be read only once; without the
  // clone, the json() below would fail.
  assert.equal(res.status, 200, await res.clone().text());
  const { url } = (await res.json()) as { url: string };
  // Takes the last part of the path: an address ending in /l/abc gives "abc". With a query or a
  // slash after it there is no match, and the next check reports the address.
  const id = /\/l\/([^/?#]+)$/.exec(url)?.[1];
  assert.ok(id, `no link id in ${url}`);
  return id;
}

describe('outside routes', () => {
  const rig = useJourneyRig();

  it('a shared link opened in the browser opens the place it names, and the action button dials it', async () => {
    const id = await createLink(rig.server(), { organisationId: 'org-vatra', branchId: 'br-vatra-1' });
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      store: { [WELCOME_DONE_KEY]: true },
      path: `/l/${id}`,
    });
    try {
      // Anchored at the end, so the place has to come with its organisation and no further
      // parameters.
      await page.waitForURL(/\/tabs\/home\/branch\/br-vatra-1\?organisationId=org-vatra$/, { timeout: 20_000 });
      await page.locator('page-branch-details ion-title').filter({ hasText: 'Old Hearth' }).waitFor({ timeout: 20_000 });
      await page.locator('page-tabs .action-button[data-action="call"]').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('a shared product link opens the product', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      store: { [WELCOME_DONE_KEY]: true },
      path: '/l/demo-product',
    });
    try {
      // The digits are left open, so the link may name any product and branch of this
      // organisation.
      await page.waitForURL(/\/tabs\/home\/product\/ar-sakura-\d+\?organisationId=org-sakura&branchId=br-sakura-\d+$/, { timeout: 20_000 });
      const name = page.locator('page-product-details h1.name');
      await name.waitFor({ timeout: 20_000 });
      assert.notEqual((await name.textContent())?.trim(), '');
      assert.match((await page.locator('page-product-details .price').textContent()) ?? '', pricePattern('en'));
    } finally {
      await context.close();
    }
  });

  it('an unknown shared link leads to the places without a link to look up', async () => {
    // Starts on /healthz and not on the link, since the requests have to be watched from the first
    // load of the link on.
    const { context, page } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true }, path: '/healthz' });
    try {
      const lookUps: string[] = [];
      // Only the exact path of the look-up is collected; void drops the number that push returns.
      page.on('request', (request) => void (new URL(request.url()).pathname === '/v1/url' && lookUps.push(request.url())));
      await page.goto(`${rig.server().url}/l/no-such-link`);
      await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
      assert.equal(new URL(page.url()).searchParams.has('link'), false);
      await page.locator('page-tabs .action-button[data-action="qr-scanner"]').waitFor();
      assert.equal(await page.locator('page-branch-details').count(), 0);
      // Checked last, once the places and their button are up, so that a look-up made during the
      // start would have been noticed.
      assert.deepEqual(lookUps, []);
    } finally {
      await context.close();
    }
  });

  it('a link the look-up does not know opens the places as usual', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true }, path: '/healthz' });
    try {
      // Both waits begin before the page is opened. Begun afterwards, they could miss an answer or
      // a message that had already come.
      const lookUp = page.waitForResponse((response) => new URL(response.url()).pathname === '/v1/url', { timeout: 20_000 });
      const handled = page.waitForEvent('console', {
        predicate: (msg) => msg.text().includes('link data look-up failed'),
        timeout: 20_000,
      });
      await page.goto(`${rig.server().url}/?link=no-such-link`);
      assert.equal((await lookUp).status(), 404);
      // The 404 alone does not show that the app dealt with it; the logged message does, and only
      // then is the landing page checked.
      await handled;
      await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
      await page.locator('page-tabs .action-button[data-action="qr-scanner"]').waitFor();
      assert.equal(await page.locator('page-branch-details').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('the action button invites friends on the profile tab and scans codes again back home', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { store: { [WELCOME_DONE_KEY]: true } });
    try {
      // One locator for the whole test. Joined with and(), it matches only when the same element
      // also carries the given data-action, so each wait lasts until the button has changed its
      // role.
      const button = page.locator('page-tabs .action-button');
      await button.and(page.locator('[data-action="qr-scanner"]')).waitFor();
      await page.locator('ion-tab-button[tab="profile"]').click();
      await button.and(page.locator('[data-action="share-alt"]')).waitFor();
      // Going back matters as much as going there: the button must not keep the profile tab's
      // action.
      await page.locator('ion-tab-button[tab="home"]').click();
      await button.and(page.locator('[data-action="qr-scanner"]')).waitFor();
    } finally {
      await context.close();
    }
  });
});
