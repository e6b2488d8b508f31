import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Page } from 'playwright-core';
import { openApp, readStore } from '../support/browser.ts';
import { expectSettledScreenAccessible, goBack, LOCALES, money, newDiner, placeOnBackEnd, reloaded } from '../support/cart.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { pollEqual } from '../support/poll.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  closeAlert,
  DeliveryForm,
  fillCheckout,
  Lang,
  openCart,
  openCheckout,
  openFirstGroup,
  openPlace,
  orderableProducts,
  productCard,
  SAMPLE_FORM,
  screen,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { managerOf, openStaffArea, signInStaff, staffOrderOf } from '../support/staff.ts';
import { CART_KEY } from '../../app/src/app/contracts/store-keys.ts';

const PASSWORD = 'journey-cart-password';
const rig = useJourneyRig({
  MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
  MIRVO_ORDERS_PER_MINUTE: '1000',
  MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '1000',
});
const LANGS: Lang[] = ['ru', 'ro'];
const NAPOLI = { organisation: 'org-napoli', place: 'br-napoli-1' };
const SAKURA = { organisation: 'org-sakura', place: 'br-sakura-1' };

const diner = (lang: Lang) => newDiner(() => openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] }));
const shown = async (page: Page, tag: string, selector: string) => (await screen(page, tag).locator(selector).innerText()).trim();
const cartAmounts = async (page: Page) =>
  (await screen(page, 'page-cart').locator('ion-item-sliding.line .line-amount .value').allInnerTexts()).map((t) => t.trim());

describe('the cart', () => {
  for (const lang of LANGS) {
    it(`${lang}: a cart opened from another place's menu is ordered from its own place and reaches that place's staff`, async () => {
      const texts = dictionary(lang);
      const sakura = await placeOnBackEnd(rig.server(), lang, SAKURA.organisation, SAKURA.place);
      const napoli = await placeOnBackEnd(rig.server(), lang, NAPOLI.organisation, NAPOLI.place);
      const { context, page } = await diner(lang);
      const form: DeliveryForm = { ...SAMPLE_FORM, name: `Buyer ${lang} ${Date.now()}` };
      try {
        await openPlace(page, sakura.name);
        await openFirstGroup(page);
        const [roll] = await orderableProducts(page, 1);
        await addToCart(page, roll);
        await goBack(page, 'page-menu');
        await goBack(page, 'page-branch-details');

        await openPlace(page, napoli.name);
        await openFirstGroup(page);
        const [pizza] = await orderableProducts(page, 1);
        await productCard(page, pizza).locator('cart-buttons ion-button.add').click();
        assert.ok((await alertTexts(page)).includes(texts['branch_switch_warning']), 'the app asks before mixing places');
        await page.locator('ion-alert button.alert-button', { hasText: texts['Cancel'] }).click();
        await page.locator('ion-alert').waitFor({ state: 'detached' });

        await openCart(page);
        assert.equal(await shown(page, 'page-cart', '.cart-place'), sakura.name, 'the cart names its place');
        await expectSettledScreenAccessible(page, `the cart (${lang})`);
        await openCheckout(page);
        await fillCheckout(page, form);
        await waitForCheckoutEnabled(page, true);
        await checkoutButton(page).click();
        assert.deepEqual(await alertTexts(page), [texts['Success'], texts['Order was sent']]);
        await closeAlert(page);

        const staff = await openStaffArea(rig.browser(), rig.server());
        try {
          await signInStaff(staff.page, managerOf('sakura'), PASSWORD);
          await staffOrderOf(staff.page, form.name).waitFor({ timeout: 20_000 });
        } finally {
          await staff.context.close();
        }
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of LANGS) {
    it(`${lang}: the cart comes back after a reload and in a new tab, checked against today's prices`, async () => {
      const texts = dictionary(lang);
      const napoli = await placeOnBackEnd(rig.server(), lang, NAPOLI.organisation, NAPOLI.place);
      const product = (name: string) => napoli.products.find((p) => p.name === name)!;
      const { context, page } = await diner(lang);
      const db = new Database(rig.server().dbFile);
      try {
        await openPlace(page, napoli.name);
        await openFirstGroup(page);
        const [a, b] = (await orderableProducts(page, 2)).map(product);
        await addToCart(page, a.name, 2);
        await addToCart(page, b.name);
        await pollEqual(
          async () => ((await readStore<any>(page, CART_KEY))?.Lots ?? []).map((l: any) => l.Quantity),
          [2, 1],
          'the cart is kept',
        );

        await reloaded(page, 'page-menu');
        await screen(page, 'page-menu')
          .locator('[shopping-cart] .amount', { hasText: money(2 * a.price + b.price, lang) })
          .waitFor();
        await openCart(page);
        await pollEqual(() => cartAmounts(page), [money(2 * a.price, lang), money(b.price, lang)], 'the reloaded cart');
        assert.equal(await shown(page, 'page-cart', '.cart-place'), napoli.name);
        assert.equal(await screen(page, 'page-cart').locator('.check').count(), 0, 'nothing changed, nothing to tell');

        const raised = a.price + 10;
        db.prepare('UPDATE articles SET price = ?, updated_on = ? WHERE id = ?').run(raised, Date.now(), a.id);
        await page.close();
        const tab = await context.newPage();
        await tab.goto(`${rig.server().url}/`);
        await openPlace(tab, napoli.name);
        await openFirstGroup(tab);
        await screen(tab, 'page-menu')
          .locator('[shopping-cart] .amount', { hasText: money(2 * raised + b.price, lang) })
          .waitFor();
        await openCart(tab);
        await pollEqual(() => cartAmounts(tab), [money(2 * raised, lang), money(b.price, lang)], "the cart at today's price");
        const told = await shown(tab, 'page-cart', '.check .repriced');
        assert.ok(told.startsWith(texts['cart_repriced']), told);
        assert.ok(told.includes(`${a.name} (${money(a.price, lang)} → ${money(raised, lang)})`), told);
        await expectSettledScreenAccessible(tab, `the re-checked cart (${lang})`);

        // a reloaded checkout shows the kept cart at today's prices and goes back to the cart
        await openCheckout(tab);
        const dearer = raised + 5;
        db.prepare('UPDATE articles SET price = ?, updated_on = ? WHERE id = ?').run(dearer, Date.now(), a.id);
        const checkout = await reloaded(tab, 'page-cart-delivery');
        await checkout.locator('ion-button.checkout .amount', { hasText: money(2 * dearer + b.price + 50, lang) }).waitFor();
        await goBack(tab, 'page-cart-delivery');
        await pollEqual(() => cartAmounts(tab), [money(2 * dearer, lang), money(b.price, lang)], 'the cart under the checkout');
        assert.ok((await shown(tab, 'page-cart', '.check .repriced')).includes(`(${money(raised, lang)} → ${money(dearer, lang)})`));

        // once none of its products is offered, a reloaded checkout has no cart and goes back to the place
        await openCheckout(tab);
        db.prepare('UPDATE articles SET deleted_on = ?, updated_on = ? WHERE id IN (?, ?)').run(Date.now(), Date.now(), a.id, b.id);
        await tab.reload();
        await screen(tab, 'page-branch-details').waitFor({ timeout: 30_000 });
        assert.ok(tab.url().includes(`/branch/${NAPOLI.place}`), tab.url());
        assert.equal(await readStore(tab, CART_KEY), undefined, 'the emptied cart is no longer kept');
      } finally {
        db.prepare('UPDATE articles SET deleted_on = NULL WHERE organisation_id = ?').run(NAPOLI.organisation);
        db.close();
        await context.close();
      }
    });
  }

  for (const lang of LANGS) {
    it(`${lang}: a reloaded product keeps "Add to cart" and goes back to its place's menu`, async () => {
      const napoli = await placeOnBackEnd(rig.server(), lang, NAPOLI.organisation, NAPOLI.place);
      const { context, page } = await diner(lang);
      try {
        await openPlace(page, napoli.name);
        await openFirstGroup(page);
        const [name] = await orderableProducts(page, 1);
        const item = napoli.products.find((p) => p.name === name)!;
        // opened from its card, so the reload starts from what the menu handed over
        await productCard(page, name).locator('.name').click();
        await screen(page, 'page-product-details').locator('.name').waitFor();
        assert.ok(page.url().includes(`/tabs/home/product/${item.id}?`), page.url());
        const details = await reloaded(page, 'page-product-details');
        await details.locator('cart-buttons ion-button.add').click({ timeout: 20_000 });
        await details.locator('cart-buttons .quantity', { hasText: '1' }).waitFor();
        const again = await reloaded(page, 'page-product-details');
        await again.locator('cart-buttons .quantity', { hasText: '1' }).waitFor({ timeout: 20_000 });
        await expectSettledScreenAccessible(page, `the reloaded product (${lang})`);
        await goBack(page, 'page-product-details');
        await screen(page, 'page-menu').locator('product').first().waitFor({ timeout: 20_000 });
        assert.ok(page.url().includes(`/tabs/home/menu/${NAPOLI.place}`), page.url());
        await screen(page, 'page-menu')
          .locator('[shopping-cart] .amount', { hasText: money(item.price, lang) })
          .waitFor();
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of ['ru', 'ro', 'en'] as Lang[]) {
    it(`${lang}: a place that takes no orders says so on the place and on its menu`, async () => {
      const texts = dictionary(lang);
      const aroma = await placeOnBackEnd(rig.server(), lang, 'org-aroma', 'br-aroma-1');
      const { context, page } = await diner(lang);
      try {
        await openPlace(page, aroma.name);
        const place = screen(page, 'page-branch-details');
        assert.equal((await place.locator('.no-orders').innerText({ timeout: 20_000 })).trim(), texts['place_no_orders']);
        await expectSettledScreenAccessible(page, `a place without orders (${lang})`);
        await openFirstGroup(page);
        const menu = screen(page, 'page-menu');
        assert.equal((await menu.locator('.no-orders').innerText()).trim(), texts['place_no_orders']);
        assert.equal(await menu.locator('cart-buttons ion-button').count(), 0);
        await expectSettledScreenAccessible(page, `a menu without orders (${lang})`);
        await goBack(page, 'page-menu');
        await goBack(page, 'page-branch-details');
        const napoli = await placeOnBackEnd(rig.server(), lang, NAPOLI.organisation, NAPOLI.place);
        await openPlace(page, napoli.name);
        await openFirstGroup(page);
        assert.equal(await screen(page, 'page-menu').locator('.no-orders').count(), 0, 'a place taking orders says nothing');
      } finally {
        await context.close();
      }
    });
  }
});
