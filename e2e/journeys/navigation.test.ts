import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, OpenedApp, readStore } from '../support/browser.ts';
import { appPerson, personToken, placeOrders } from '../support/account.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { openFirstGroup, openPlace, ordersOnBackEnd, screen } from '../support/order.ts';
import { DEVICE_KEY, WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const en = dictionary('en');

const placeCards = (page: Page) => page.locator('page-branches ion-item.place');
const centreButton = (page: Page, action: string) => page.locator(`page-tabs .action-button[data-action="${action}"]`);
const placeTitle = (page: Page, name: string) => screen(page, 'page-branch-details').locator('ion-title').filter({ hasText: name });

/** The app shows something: a visible toolbar or content inside its root, never a white page. */
async function appShown(page: Page): Promise<void> {
  await page.locator('ion-app').locator('ion-toolbar, ion-content').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
}

/** Ends a journey: the app still shows a screen and the page threw nothing. */
async function endsWell(app: OpenedApp): Promise<void> {
  await appShown(app.page);
  assert.deepEqual(
    app.console.filter((line) => line.startsWith('pageerror')),
    [],
    'no page errors',
  );
}

describe('navigation', () => {
  const rig = useJourneyRig();
  const url = (path: string) => `${rig.server().url}${path}`;

  /** A new user past the tutorial (which makes the person the news carousel needs). */
  async function pastTutorial(): Promise<OpenedApp> {
    const app = await openApp(rig.browser(), rig.server(), { locale: 'en-US', geolocation: DEFAULT_POINT });
    await app.page.locator('page-tutorial ion-button.skip').click();
    await placeCards(app.page).first().waitFor({ timeout: 30_000 });
    return app;
  }

  async function returningUser(path = '/'): Promise<OpenedApp> {
    const app = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      geolocation: DEFAULT_POINT,
      store: { [WELCOME_DONE_KEY]: true },
      path,
    });
    await appShown(app.page);
    return app;
  }

  it('opened cold at "/" after the tutorial, Back and Forward keep showing the places; Back closes the filters over them', async () => {
    const app = await pastTutorial();
    const { page, context } = app;
    try {
      await page.goto(url('/'));
      await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
      await placeCards(page).first().waitFor({ timeout: 30_000 });
      await page.goBack();
      assert.match(page.url(), /\/tabs\/home$/);
      await placeCards(page).first().waitFor({ timeout: 30_000 });
      await page.goForward();
      assert.match(page.url(), /\/tabs\/home$/);
      await placeCards(page).first().waitFor({ timeout: 30_000 });

      // An overlay closes on Back before any screen leaves (here the place visited before).
      await openPlace(page, 'Pizza Napoli');
      await screen(page, 'page-branch-details').locator('ion-back-button').click();
      await placeCards(page).first().waitFor({ state: 'visible' });
      await page.locator('page-branches ion-button.filters').click();
      await page.locator('page-filters').waitFor();
      await page.goBack();
      await page.locator('page-filters').waitFor({ state: 'detached', timeout: 10_000 });
      assert.match(page.url(), /\/tabs\/home$/);
      await placeCards(page).first().waitFor({ state: 'visible' });
      assert.equal(await screen(page, 'page-branch-details').count(), 0);
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it('a post of the carousel has its address: Back closes it over the list, Forward and a cold open show it', async () => {
    const app = await pastTutorial();
    const { page, context } = app;
    try {
      const slide = page.locator('page-branches posts-slider swiper-slide.swiper-slide-active button.slide');
      await slide.waitFor({ timeout: 20_000 });
      await slide.click();
      const modal = page.locator('ion-modal page-post-details');
      const title = modal.locator('article.post h1.title');
      await title.waitFor({ timeout: 20_000 });
      const postTitle = (await title.innerText()).trim();
      await page.waitForURL(/\/tabs\/home\/post\/po-[a-z]+-\d+\?organisationId=org-[a-z]+$/);
      const address = page.url();

      await page.goBack();
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
      assert.match(page.url(), /\/tabs\/home$/);
      await placeCards(page).first().waitFor({ state: 'visible' });

      await page.goForward();
      const pushed = screen(page, 'page-post-details').locator('article.post h1.title').filter({ hasText: postTitle });
      await pushed.waitFor({ timeout: 20_000 });
      assert.equal(page.url(), address);

      await page.goto(address);
      await pushed.waitFor({ timeout: 20_000 });
      await page.reload();
      await pushed.waitFor({ timeout: 20_000 });
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it('after a place of one organisation, the typed address of another organisation opens that place with its menu', async () => {
    const app = await returningUser();
    const { page, context } = app;
    const refused: string[] = [];
    page.on('response', (r) => void (r.status() === 401 && refused.push(new URL(r.url()).pathname)));
    try {
      await openPlace(page, 'Pizza Napoli');
      await placeTitle(page, 'Pizza Napoli').waitFor({ timeout: 20_000 });
      await page.goto(url('/tabs/home/branch/br-sakura-1?organisationId=org-sakura'));
      await placeTitle(page, 'Sakura Sushi').waitFor({ timeout: 20_000 });
      await openFirstGroup(page);
      assert.deepEqual(refused, []);
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it('an address naming no such place, or the wrong organisation, closes to the places without an alert', async () => {
    const app = await returningUser('/tabs/home/branch/br-nowhere?organisationId=org-napoli');
    const { page, context } = app;
    try {
      await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
      await placeCards(page).first().waitFor({ timeout: 30_000 });
      await page.goto(url('/tabs/home/branch/br-sakura-1?organisationId=org-napoli'));
      await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
      await placeCards(page).first().waitFor({ timeout: 30_000 });
      assert.equal(await page.locator('ion-alert').count(), 0);
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it('a reload on a place, its menu and a product shows the same screen', async () => {
    const app = await returningUser();
    const { page, context } = app;
    try {
      await openPlace(page, 'Pizza Napoli');
      await placeTitle(page, 'Pizza Napoli').waitFor({ timeout: 20_000 });
      await page.reload();
      await placeTitle(page, 'Pizza Napoli').waitFor({ timeout: 20_000 });

      await openFirstGroup(page);
      const card = screen(page, 'page-menu').locator('product').first();
      const name = (await card.locator('.name').innerText()).trim();
      await page.reload();
      await card.locator('.name').filter({ hasText: name }).waitFor({ timeout: 20_000 });
      // a tap on the picture: the card's own name button spreads over it
      const picture = await card.locator('.picture').boundingBox();
      assert.ok(picture);
      await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
      const details = screen(page, 'page-product-details').locator('h1.name').filter({ hasText: name });
      await details.waitFor({ timeout: 20_000 });
      assert.match(page.url(), /\/product\/ar-napoli-\d+\?organisationId=org-napoli&branchId=br-napoli-1$/);
      await page.reload();
      await details.waitFor({ timeout: 20_000 });
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it("an order's address opens its details cold and after a reload; one of no such order closes to the profile", async () => {
    const app = await pastTutorial();
    const { page, context } = app;
    try {
      const person = await appPerson(page);
      const deviceKey = await readStore<string>(page, DEVICE_KEY);
      await placeOrders(rig.server(), person, deviceKey, 'org-yard', 'br-yard-1', [{ productId: 'ar-yard-01', quantity: 2 }]);
      const [order] = await ordersOnBackEnd(rig.server().url, await personToken(rig.server(), person, deviceKey));
      const details = screen(page, 'page-order-details').locator('product .times').filter({ hasText: 'x 2' });
      await page.goto(url(`/tabs/profile/order/${order.Id}`));
      await details.waitFor({ timeout: 20_000 });
      await page.reload();
      await details.waitFor({ timeout: 20_000 });
      await page.goto(url('/tabs/profile/order/no-such-order'));
      await page.waitForURL(/\/tabs\/profile$/, { timeout: 20_000 });
      await screen(page, 'page-profile').waitFor();
      await endsWell(app);
    } finally {
      await context.close();
    }
  });

  it('the centre button follows the screen shown: a place calls, again after tab switches and Back, and its Back scans', async () => {
    const app = await returningUser();
    const { page, context } = app;
    const favourites = page.locator('ion-tab-button[tab="favorites"]');
    try {
      // This browser has no camera to give: the scanner says so rather than doing nothing.
      await centreButton(page, 'qr-scanner').click();
      await page.locator('ion-toast.camera-toast').filter({ hasText: en['camera_unavailable'] }).waitFor({ timeout: 10_000 });
      await openPlace(page, 'Pizza Napoli');
      await centreButton(page, 'call').waitFor({ timeout: 10_000 });
      await favourites.click();
      await screen(page, 'page-favorites').waitFor();
      await centreButton(page, 'qr-scanner').waitFor({ timeout: 10_000 });
      await page.locator('ion-tab-button[tab="home"]').click();
      await placeTitle(page, 'Pizza Napoli').waitFor({ state: 'visible' });
      await centreButton(page, 'call').waitFor({ timeout: 10_000 });

      await favourites.click();
      await screen(page, 'page-favorites').waitFor();
      await page.goBack();
      await placeTitle(page, 'Pizza Napoli').waitFor({ state: 'visible' });
      await centreButton(page, 'call').waitFor({ timeout: 10_000 });

      await screen(page, 'page-branch-details').locator('ion-back-button').click();
      await placeCards(page).first().waitFor({ state: 'visible' });
      await centreButton(page, 'qr-scanner').waitFor({ timeout: 10_000 });
      await endsWell(app);
    } finally {
      await context.close();
    }
  });
});
