import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { appPerson, personToken, placeOrders } from '../support/account.ts';
import { openApp, readStore } from '../support/browser.ts';
import { describeFocus, expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import { useJourneyRig } from '../support/journey.ts';
import {
  addToCart,
  checkoutButton,
  fillCheckout,
  Lang,
  openCheckout,
  openFirstGroup,
  orderableProducts,
  ordersOnBackEnd,
  SAMPLE_FORM,
  screen,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import {
  actionButton,
  countTabSwitches,
  expectBottomEdgeOwn,
  expectCentreOwn,
  expectNotHidden,
  expectTabOpen,
  TAB_NAMES,
  TabName,
  tabButton,
  waitForNoticeShown,
} from '../support/tab-bar.ts';
import { DEVICE_KEY, WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const LOCALES: Record<Lang, string> = { ru: 'ru-RU', ro: 'ro-RO', en: 'en-US' };

/** The stops of the bar in the order Tab meets them. */
const STOPS = ['home', 'feed', 'action', 'favorites', 'profile'] as const;
type Stop = (typeof STOPS)[number];

const stop = (page: Page, name: Stop) => (name === 'action' ? actionButton(page) : tabButton(page, name));

/** Moves focus along the bar from one stop to another by Tab or Shift+Tab, checking each stop on the way. */
async function walk(page: Page, from: Stop, to: Stop): Promise<void> {
  const start = STOPS.indexOf(from);
  const end = STOPS.indexOf(to);
  const step = end > start ? 1 : -1;
  for (let i = start + step; i !== end + step; i += step) {
    await page.keyboard.press(step > 0 ? 'Tab' : 'Shift+Tab');
    await expectFocus(page, stop(page, STOPS[i]), `the ${STOPS[i]} stop of the tab bar, after ${STOPS[i - step]}`);
  }
}

describe('tab bar', () => {
  const rig = useJourneyRig({ MIRVO_ORDERS_PER_MINUTE: '1000' });

  for (const lang of ['ru', 'ro', 'en'] as const) {
    it(`by keyboard in ${lang}: Tab meets every tab with the action button in the middle, Enter and Space open each tab`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), {
        locale: LOCALES[lang],
        geolocation: DEFAULT_POINT,
        store: { [WELCOME_DONE_KEY]: true },
      });
      try {
        await page.locator('page-branches ion-list.places ion-item.place').first().waitFor({ timeout: 30_000 });
        await expectNoAxeViolations(page, `the places list (${lang})`);
        // the bar closes the page: Shift+Tab from the page's start lands on its last tab
        await tabTo(page, tabButton(page, 'profile'), 'the profile tab', { back: true, max: 3 });
        await expectFocusVisible(page, `the profile tab (${lang})`);
        await walk(page, 'profile', 'home');
        await walk(page, 'home', 'profile');
        for (const name of ['favorites', 'action', 'feed', 'home'] as const) {
          await walk(page, STOPS[STOPS.indexOf(name) + 1], name);
          await expectFocusVisible(page, `the ${name} stop of the tab bar (${lang})`);
        }
        // past the bar focus leaves the page, not back into the bar
        await walk(page, 'home', 'profile');
        await page.keyboard.press('Tab');
        assert.ok(
          !(await describeFocus(page)).includes('ion-tab-button'),
          `Tab past the last tab stays in the bar: ${await describeFocus(page)}`,
        );
        await page.keyboard.press('Shift+Tab');
        await expectFocus(page, tabButton(page, 'profile'), 'the profile tab, back from outside the page');

        const switches = await countTabSwitches(page);
        let at: Stop = 'profile';
        const open = async (tab: TabName, key: 'Enter' | 'Space', audit: boolean) => {
          await walk(page, at, tab);
          at = tab;
          await page.keyboard.press(key);
          await expectTabOpen(page, tab);
          await expectFocus(page, tabButton(page, tab), `the ${tab} tab, just opened by ${key}`);
          assert.deepEqual(await switches(), [tab], `${key} on the ${tab} tab switches once`);
          if (audit) await expectNoAxeViolations(page, `the ${tab} tab (${lang})`);
        };
        for (const tab of ['feed', 'favorites', 'profile', 'home'] as const) await open(tab, 'Enter', tab !== 'home');
        for (const tab of ['profile', 'favorites', 'feed', 'home'] as const) await open(tab, 'Space', false);
      } finally {
        await context.close();
      }
    });
  }

  it('Enter on a tab left on an inner screen comes back to that screen, not to the tab root', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.ro,
      geolocation: DEFAULT_POINT,
      store: { [WELCOME_DONE_KEY]: true },
    });
    try {
      await page.locator('page-branches ion-item.place').first().click({ timeout: 30_000 });
      await screen(page, 'page-branch-details').waitFor();
      const placeAddress = page.url();
      await tabTo(page, tabButton(page, 'home'), 'the places tab', { max: 60 });
      await walk(page, 'home', 'feed');
      await page.keyboard.press('Enter');
      await expectTabOpen(page, 'feed');
      await walk(page, 'feed', 'home');
      await page.keyboard.press('Enter');
      await page.waitForURL(placeAddress, { timeout: 20_000 });
      await screen(page, 'page-branch-details').waitFor();
      await page.locator('page-tabs ion-tab-button[tab="home"].tab-selected').waitFor();
      assert.equal(page.url(), placeAddress);
    } finally {
      await context.close();
    }
  });

  for (const lang of ['ru', 'ro'] as const) {
    it(`in ${lang}, every full-width footer button over the tab bar takes taps all along its bottom edge`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang], geolocation: DEFAULT_POINT });
      try {
        // the tutorial's end makes the person whose order is shown below
        await page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
        await page.locator('page-branches ion-item.place').first().click({ timeout: 30_000 });
        await screen(page, 'page-branch-details').waitFor();
        await openFirstGroup(page);
        const [product] = await orderableProducts(page, 1);
        await addToCart(page, product);
        await screen(page, 'page-menu').locator('ion-back-button').click();
        await expectBottomEdgeOwn(
          page,
          screen(page, 'page-branch-details').locator('ion-footer ion-button.cart'),
          "the place's cart button",
        );
        await screen(page, 'page-branch-details').locator('ion-footer ion-button.cart').click();
        await screen(page, 'page-cart').locator('ion-item-sliding.line').first().waitFor();
        await expectBottomEdgeOwn(page, screen(page, 'page-cart').locator('ion-button.next'), 'the cart\'s "Next"');
        await openCheckout(page);
        await fillCheckout(page, SAMPLE_FORM);
        await waitForCheckoutEnabled(page, true);
        await expectBottomEdgeOwn(page, checkoutButton(page), 'the checkout\'s "Checkout"');

        const person = await appPerson(page);
        const deviceKey = await readStore<string>(page, DEVICE_KEY);
        await placeOrders(rig.server(), person, deviceKey, 'org-yard', 'br-yard-1', [{ productId: 'ar-yard-01', quantity: 1 }]);
        const [order] = await ordersOnBackEnd(rig.server().url, await personToken(rig.server(), person, deviceKey));
        await page.goto(`${rig.server().url}/tabs/profile/order/${order.Id}`);
        const repeat = screen(page, 'page-order-details').locator('ion-footer ion-button.repeat:not(.button-disabled)');
        await expectBottomEdgeOwn(page, repeat, 'the order\'s "Repeat order"');
      } finally {
        await context.close();
      }
    });
  }

  it('a notice of the places list hides neither List/Map, Filters nor the tab bar, and lets taps through', async () => {
    // the location is refused here, which the places list tells in a notice at the top
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES.ru, store: { [WELCOME_DONE_KEY]: true } });
    try {
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      const notice = page.locator('ion-toast.geolocation-toast');
      await waitForNoticeShown(notice);
      const places = screen(page, 'page-branches');
      const controls = [
        [places.locator('ion-segment-button[value="list"]'), 'List'],
        [places.locator('ion-segment-button[value="map"]'), 'Map'],
        [places.locator('ion-button.filters'), 'Filters'],
        ...TAB_NAMES.map((tab) => [tabButton(page, tab), `the ${tab} tab`] as const),
        [actionButton(page), 'the action button'],
      ] as const;
      for (const [control, what] of controls) {
        await expectNotHidden(notice, control, what);
        await expectCentreOwn(control, what);
      }
      await places.locator('ion-button.filters').tap();
      await page.locator('page-filters').waitFor({ timeout: 10_000 });
      assert.equal(await notice.count(), 1, 'the notice was still up while the controls were tried');
    } finally {
      await context.close();
    }
  });

  it('the notice of the action button stays off the tab bar, whose tabs still take taps', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.ro,
      geolocation: DEFAULT_POINT,
      store: { [WELCOME_DONE_KEY]: true },
    });
    try {
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      // no camera here: the scan action says so in a notice at the bottom
      await actionButton(page).tap();
      const notice = page.locator('ion-toast.camera-toast');
      await waitForNoticeShown(notice);
      for (const tab of TAB_NAMES) {
        await expectNotHidden(notice, tabButton(page, tab), `the ${tab} tab`);
        await expectCentreOwn(tabButton(page, tab), `the ${tab} tab`);
      }
      await tabButton(page, 'favorites').tap();
      await expectTabOpen(page, 'favorites');
      assert.equal(await notice.count(), 1, 'the notice was still up while the tabs were tried');
    } finally {
      await context.close();
    }
  });
});
