import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { Page } from 'playwright-core';
import { ensureAppBuild } from '../../scripts/app-build.mjs';
import { openApp, OpenedApp, readStore, waitForStore, waitForText } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { notEqual, pollUntil } from '../support/poll.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  checkoutValues,
  closeAlert,
  fillCheckout,
  openCart,
  openCheckout,
  openFirstGroup,
  openPlace,
  orderableProducts,
  ordersOnBackEnd,
  personToken,
  SAMPLE_FORM,
  screen,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { repoRoot } from '../support/server.ts';
import { DEVICE_KEY, USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

const en = dictionary('en');
const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };

// The journeys serve a copy of the build, so one of them can put a new version in its place.
const served = mkdtempSync(join(tmpdir(), 'mirvo-offline-app-'));

/**
 * The parts of ngsw.json used here. The parsed object keeps its other fields at run time, so
 * writing it back after a change does not lose them.
 */
interface Manifest {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * Read from disk at each call, because the file's content changes once a new version is put in
 * place.
 */
const readManifest = (): Manifest => JSON.parse(readFileSync(join(served, 'ngsw.json'), 'utf8')) as Manifest;

/** Puts a new version in place: a changed start page, and the version list that names its new hash. */
function serveNewVersion(marker: string): void {
  // The hash has to be of exactly the text written to disk, since the worker compares downloaded
  // files with the hash table. The page is therefore changed first and hashed from the same
  // string; a stale hash would make the worker reject the new version.
  const indexFile = join(served, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace('</head>', `<meta name="mirvo-version" content="${marker}" /></head>`);
  writeFileSync(indexFile, html);
  const manifest = readManifest();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(join(served, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

/** Names of the cache worker's caches that hold the app's files. */
const fileCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.includes(':assets:')));

/**
 * Waits until the cache worker controls the page and holds the whole shell of the version served,
 * so that the app can open without a network.
 */
async function waitUntilKeptOffline(page: Page): Promise<void> {
  const shell = readManifest().assetGroups.find((group) => group.name === 'shell');
  // Also protects the wait below: every() is true for an empty list, so a manifest without shell
  // files would count as fully kept at once.
  assert.ok(shell && shell.urls.length > 10, 'the build names its shell files');
  // The controller is null until a worker has taken over this page; before that, requests go
  // straight to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
  await page.waitForFunction(
    async (wanted) => {
      // The cache may not exist yet while the worker is still installing; returning false makes
      // the wait try again.
      const name = (await caches.keys()).find((n) => n.endsWith(':assets:shell:cache'));
      if (!name) return false;
      const kept = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
      return wanted.every((path) => kept.has(path));
    },
    shell.urls,
    { timeout: 45_000, polling: 200 },
  );
}

const placeNames = async (page: Page) =>
  (await page.locator('page-branches ion-item.place .name').allInnerTexts()).map((t) => t.trim()).filter(Boolean);

/**
 * Waits until the places list shows names (the loading rows have none) and gives them; with `expected`, until it
 * shows exactly those (the list draws its first rows before the others).
 */
function waitForPlaces(page: Page, timeout = 30_000, expected?: string[]): Promise<string[]> {
  return pollUntil(
    () => placeNames(page),
    (names) => (expected ? isDeepStrictEqual(names, expected) : names.length > 0),
    (names) =>
      expected
        ? notEqual(names, expected, `the places list did not show the expected places within ${timeout} ms`)
        : new Error(`the places list showed no places within ${timeout} ms`),
    { timeout, interval: 100 },
  );
}

/**
 * Looks once and does not wait, so it belongs after a wait for the screen that an alert would have
 * covered.
 */
async function assertNoAlert(page: Page, when: string): Promise<void> {
  assert.equal(await page.locator('ion-alert').count(), 0, `no alert ${when}`);
}

describe('offline', () => {
  // The build must exist before it can be copied. The temporary directory was created empty when
  // the module loaded, and the rig below is given just its path.
  before(async () => {
    await ensureAppBuild({ quiet: true, log: (message: string) => console.error(message) });
    cpSync(join(repoRoot, 'app', 'dist', 'browser'), served, { recursive: true });
  });
  after(() => rmSync(served, { recursive: true, force: true }));
  const rig = useJourneyRig({ MIRVO_APP_DIR: served });

  /** A new user past the tutorial (which makes the app's person), on the places list, with the worker ready. */
  async function newUser(): Promise<OpenedApp> {
    const app = await openApp(rig.browser(), rig.server(), { locale: 'en-US', geolocation: DEFAULT_POINT });
    await app.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
    await waitForPlaces(app.page);
    await waitForStore(app.page, USER_KEY);
    await waitUntilKeptOffline(app.page);
    return app;
  }

  it('opens without a network and shows the places and the menu seen last, with no error alert', async () => {
    const { context, page } = await newUser();
    try {
      // the list draws its first rows before the others: what was seen is the whole list
      await page.locator('page-branches ion-list.places[aria-busy="false"]').waitFor({ timeout: 30_000 });
      const names = await placeNames(page);
      // Several names are needed for the offline comparison to say something about the whole list
      // and its order.
      assert.ok(names.length >= 3, `the list shows the places nearby: ${names.join(', ')}`);
      const place = names[0];
      await openPlace(page, place);
      await openFirstGroup(page);
      const products = await orderableProducts(page, 1);
      const tiles = async () =>
        (await screen(page, 'page-branch-details').locator('groups .tile .name').allInnerTexts()).map((t) => t.trim());
      await page.goBack();
      // allInnerTexts() returns what is there at that moment, so the first tile is awaited before
      // the groups are read.
      await screen(page, 'page-branch-details').locator('groups .tile').first().waitFor();
      const tilesOnline = await tiles();
      assert.ok(tilesOnline.length > 0, 'the place shows its menu groups');

      await context.setOffline(true);
      // A full load and not a move inside the running app: with the network cut, the page and its
      // scripts have to come from the worker's cache.
      await page.goto(rig.server().url + '/');
      // offline the list shows the places seen last
      await waitForPlaces(page, 30_000, names);
      await assertNoAlert(page, 'on the places list offline');

      await openPlace(page, place);
      await screen(page, 'page-branch-details').locator('groups .tile').first().waitFor({ timeout: 20_000 });
      // The comparison covers names, number and order of the groups as they were read online.
      assert.deepEqual(await tiles(), tilesOnline, 'offline the place shows the menu groups it had');
      await openFirstGroup(page);
      await screen(page, 'page-menu').locator('product .name', { hasText: products[0] }).first().waitFor();
      await assertNoAlert(page, 'on the place and its menu offline');
    } finally {
      await context.close();
    }
  });

  it('offline, the checkout sends nothing and says an order needs a connection; back online the same cart is sent', async () => {
    const { context, page } = await newUser();
    try {
      const place = (await placeNames(page))[0];
      await openPlace(page, place);
      await openFirstGroup(page);
      const [product] = await orderableProducts(page, 1);
      await addToCart(page, product, 2);
      await openCart(page);
      await openCheckout(page);
      await fillCheckout(page, SAMPLE_FORM);
      await waitForCheckoutEnabled(page, true);

      await context.setOffline(true);
      await checkoutButton(page).click();
      await waitForText(page, en['order_needs_connection']);
      await waitForText(page, en['No internet connection']);
      await assertNoAlert(page, 'when the order cannot go');
      const person = await waitForStore<string>(page, USER_KEY);
      const token = await personToken(
        rig.server().url,
        JSON.parse(person) as { User?: { Code?: string } },
        await readStore<string>(page, DEVICE_KEY),
      );
      assert.deepEqual(await ordersOnBackEnd(rig.server().url, token), [], 'no order reached the back end');

      await context.setOffline(false);
      const values = await checkoutValues(page);
      assert.equal(values['name'], SAMPLE_FORM.name, 'the form is kept');
      assert.equal(values['street'], SAMPLE_FORM.street);
      await page.goBack();
      const line = screen(page, 'page-cart').locator('ion-item-sliding.line');
      await line.first().waitFor();
      assert.equal(await line.count(), 1, 'the cart is kept');
      assert.match(await line.first().innerText(), new RegExp(product.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      assert.equal((await line.first().locator('cart-buttons .quantity').innerText()).trim(), '2');

      // a checkout opened anew starts from the stored person, who is only kept once an order went
      await openCheckout(page);
      await fillCheckout(page, SAMPLE_FORM);
      await waitForCheckoutEnabled(page, true);
      await checkoutButton(page).click();
      assert.deepEqual(await alertTexts(page), [en['Success'], en['Order was sent']]);
      await closeAlert(page);
      const orders = await ordersOnBackEnd(rig.server().url, token);
      assert.equal(orders.length, 1, 'the order went once the network was back');
      assert.deepEqual(
        orders[0].Lots.map((l: { Quantity: number }) => l.Quantity),
        [2],
      );
    } finally {
      await context.close();
    }
  });

  // Last: it replaces the version the rig serves.
  it('a new version: says it downloads, restarts into it on the user\u2019s word, and the old version\u2019s caches go', async () => {
    const { context, page } = await newUser();
    try {
      // These names are compared with later ones to see the old version's caches disappear. An
      // empty list would make that final check pass without meaning, hence the assertion after it.
      const oldCaches = await fileCaches(page);
      assert.ok(oldCaches.length > 0, 'the running version keeps its files');
      // The marker is absent from the running page, so finding it after the restart proves that
      // the new start page was loaded.
      assert.equal(await page.locator('meta[name="mirvo-version"]').count(), 0);

      serveNewVersion('2');
      // the app looks for a new version when it is shown again
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      // Two messages in turn: first that a version is being fetched, then that it is ready. The
      // restart button belongs to the second.
      await waitForText(page, en['update_available'], 30_000);
      await waitForText(page, en['update_done_restart'], 30_000);
      await page.locator('ion-toast.update-toast button', { hasText: en['update_restart'] }).click();

      await waitForText(page, en['update_done'], 30_000);
      assert.equal(await page.locator('meta[name="mirvo-version"]').getAttribute('content'), '2', 'the new version runs');
      await waitForPlaces(page);
      // Polls because the old caches are removed some time after the restart. Requiring at least
      // one current cache keeps an empty cache list from passing as a finished clean-up.
      await page.waitForFunction(
        async (old) => {
          const now = (await caches.keys()).filter((name) => name.includes(':assets:'));
          return now.length > 0 && old.every((name) => !now.includes(name));
        },
        oldCaches,
        { timeout: 60_000, polling: 250 },
      );
      await assertNoAlert(page, 'through the update');
    } finally {
      await context.close();
    }
  });
});
