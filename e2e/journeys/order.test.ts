/*
 * Takes a new user from the places list through menu, cart and checkout, and compares what the
 * screens show with what the back end holds. Names and prices are read from the back end first, so
 * the expected amounts do not depend on the app's own sums. After sending, the person and device
 * key in the browser's store give a token with which the orders are read back. Other tests make
 * the sending fail and check that cart and form survive, or repeat a short order in Russian and
 * Romanian. One server serves them all, so a test that stops it has to start it again.
 */
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, OpenedApp, readStore, waitForStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { pollEqual } from '../support/poll.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  checkoutValues,
  closeAlert,
  DeliveryForm,
  fillCheckout,
  Lang,
  openCart,
  openCheckout,
  openFirstGroup,
  openPlace,
  orderableProducts,
  ordersOnBackEnd,
  personToken,
  SAMPLE_FORM,
  screen,
  sendOrderThroughApp,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { callBackEnd } from '../support/account.ts';
import { RunningServer } from '../support/server.ts';
import { shownPrice } from '../support/language.ts';
import { DEVICE_KEY, USER_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };
const PLACE = 'br-napoli-1';
const ORGANISATION = 'org-napoli';

/** The place's shown name and its menu's prices by product name, in a language, from the back end itself. */
async function placeAndPrices(server: RunningServer, lang: Lang): Promise<{ name: string; prices: Map<string, number> }> {
  // Binds the server and the language, so that the three reads below ask in the same one.
  const post = (method: string, body: unknown, token?: string) => callBackEnd(server, method, body, token, lang);
  const token = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: ORGANISATION } })).Code;
  const place = await post(`${Section.Owner}BranchRead`, { branch: { Id: PLACE } }, token);
  // The names become the keys of the price map without their tags and outer spaces, to match the
  // plain text on the screen. Of two products with the same shown name, the later price would win.
  const products = (await post(`${Section.Stock}ArticleSearch`, { articlePredicate: {} }, token)).Entities as any[];
  // An entry with an empty Value counts as missing, so the fallback name is used for it too.
  const text = (list: any[] | undefined, fallback: string) => list?.find((t) => t.Key === lang && t.Value)?.Value ?? fallback;
  return {
    name: text(place.Names, place.Name),
    prices: new Map(
      products.map((p) => [
        text(p.Names, p.Name)
          .replace(/<[^>]+>/g, '')
          .trim(),
        p.Price as number,
      ]),
    ),
  };
}

/** A new user: through the tutorial's skip, which creates the person, onto the places list. */
async function newUser(rig: ReturnType<typeof useJourneyRig>, lang: Lang): Promise<OpenedApp> {
  // The caller owns the context in the returned app and has to close it.
  const app = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
  await app.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  await waitForStore(app.page, USER_KEY);
  return app;
}

const money = (n: number, lang: Lang = 'en') => shownPrice(n, lang);
/**
 * Waits for the element to exist and throws if it does not come, unlike lineAmounts, which answers
 * at once.
 */
const shownText = async (page: Page, tag: string, selector: string) => (await screen(page, tag).locator(selector).innerText()).trim();
/**
 * Gives an empty list when no line is on screen, so it is only reliable once the cart has settled.
 */
const lineAmounts = async (page: Page) =>
  (await screen(page, 'page-cart').locator('ion-item-sliding.line .line-amount .value').allInnerTexts()).map((t) => t.trim());

/** Waits until the cart screen shows these line amounts and this total. */
async function waitForCart(page: Page, amounts: string[], total: string): Promise<void> {
  // Lines and total are compared together, so a moment when only one of them is updated does not
  // pass. A total that cannot be read becomes '' and counts as a mismatch to try again, not as an
  // error that ends the poll.
  await pollEqual(
    async () => [await lineAmounts(page), await shownText(page, 'page-cart', '.total .value').catch(() => '')],
    [amounts, total],
    'the cart screen did not settle',
    { timeout: 10_000 },
  );
}

/** Serious or critical accessibility faults of what the screen shows now. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // colours are only final once the screen's entry transition has run
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are left out. Each one kept becomes a line with its rule, elements
  // and reason, so a failed comparison with [] says what is wrong.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`);
}

/** Drags a cart row to the left until its "Delete" shows, then taps it. */
async function swipeDelete(page: Page, index: number, deleteText: string): Promise<void> {
  // The index counts from 0, so 2 is the third line.
  const row = screen(page, 'page-cart').locator('ion-item-sliding.line').nth(index);
  // Null for a row that is not visible, which would leave the drag without coordinates.
  const box = await row.boundingBox();
  assert.ok(box, 'the row is laid out');
  const y = box.y + box.height / 2;
  // Starts near the right edge and ends near the left: on a row 400 pixels wide at x = 0, the
  // pointer goes from 360 to 80.
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // The ten steps send moves in between, so the row sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
  await page.mouse.up();
  await row.locator('ion-item-option.delete', { hasText: deleteText }).click();
}

describe('order', () => {
  const rig = useJourneyRig();

  it('a new user fills a cart, changes it, sends the order with the delivery data and finds the next checkout prefilled', async () => {
    const en = dictionary('en');
    const { name: placeName, prices } = await placeAndPrices(rig.server(), 'en');
    const { context, page } = await newUser(rig, 'en');
    try {
      await openPlace(page, placeName);
      await openFirstGroup(page);
      const [first, second, third] = await orderableProducts(page, 3);
      const [p1, p2, p3] = [first, second, third].map((n) => prices.get(n)!);
      // A name missing from the map gives undefined, which would turn the sums below into NaN; it
      // fails here with a clear message.
      assert.ok(p1 && p2 && p3, 'the shown products have back-end prices');
      const header = screen(page, 'page-menu').locator('[shopping-cart] ion-button');
      assert.equal(await header.count(), 0, 'no cart button while the cart is empty');

      await addToCart(page, first, 2);
      await addToCart(page, second);
      await addToCart(page, third);
      // The menu's button shows the goods alone. With prices of 80, 60 and 40 it is 2 × 80 + 60 +
      // 40 = 260.
      await header.locator('.amount', { hasText: money(2 * p1 + p2 + p3) }).waitFor();

      await openCart(page);
      // The cart adds 50 for delivery, so those prices give lines of 160, 60 and 40 and a total of
      // 310.
      await waitForCart(page, [money(2 * p1), money(p2), money(p3)], money(2 * p1 + p2 + p3 + 50));
      assert.equal(await shownText(page, 'page-cart', '.delivery .value'), shownPrice(50, 'en'));
      assert.deepEqual(await accessibilityFaults(page), [], 'the cart screen');

      // minus on the first line, "Delete" on the last
      await screen(page, 'page-cart').locator('ion-item-sliding.line').first().locator('cart-buttons ion-button.minus').click();
      await waitForCart(page, [money(p1), money(p2), money(p3)], money(p1 + p2 + p3 + 50));
      // The third line goes, which leaves 80 + 60 + 50 = 190, the amount the checkout button has
      // to repeat.
      await swipeDelete(page, 2, en['Delete']);
      await waitForCart(page, [money(p1), money(p2)], money(p1 + p2 + 50));

      await openCheckout(page);
      assert.equal(await shownText(page, 'page-cart-delivery', 'ion-button.checkout .amount'), money(p1 + p2 + 50));
      await waitForCheckoutEnabled(page, false);
      const required: (keyof DeliveryForm)[] = ['name', 'phone', 'email', 'street', 'block'];
      // Adds one required field a round and checks before each that the button is still off, so it
      // is seen disabled with none to four fields filled. Only the fifth may enable it, which
      // shows that each of them counts and that the rest of the form is optional.
      for (let i = 0; i < required.length; i++) {
        await waitForCheckoutEnabled(page, false);
        // Round 0 fills the name, round 1 the name and phone, and so on; fields filled earlier are
        // written again with the same value.
        await fillCheckout(page, Object.fromEntries(required.slice(0, i + 1).map((f) => [f, SAMPLE_FORM[f]])));
      }
      await waitForCheckoutEnabled(page, true);
      // Adds the optional fields, as the back end is later asked for them too.
      await fillCheckout(page, SAMPLE_FORM);
      assert.deepEqual(await accessibilityFaults(page), [], 'the checkout screen');
      await checkoutButton(page).click();
      assert.deepEqual(await alertTexts(page), [en['Success'], en['Order was sent']]);
      await closeAlert(page);
      await screen(page, 'page-branches').waitFor();

      // the back end holds the order with the stored prices and the typed delivery data
      const person = JSON.parse(await waitForStore<string>(page, USER_KEY));
      // The person was created in this test, so any order besides the first would mean that it was
      // sent twice.
      const [order, ...older] = await ordersOnBackEnd(
        rig.server().url,
        await personToken(rig.server().url, person, await readStore<string>(page, DEVICE_KEY)),
      );
      assert.equal(older.length, 0);
      assert.equal(order.Branch.Id, PLACE);
      // Quantity 1 on the first line shows that the minus reached the order, and the absence of a
      // third lot that the deletion did.
      assert.deepEqual(
        order.Lots.map((l: any) => [l.Quantity, l.CreditPrice]),
        [
          [1, p1],
          [1, p2],
        ],
      );
      // Rounded to two decimals because adding fractions leaves a remainder: 0.1 + 0.2 gives
      // 0.30000000000000004. The 50 for delivery is not part of this sum.
      assert.equal(order.CreditSum, Math.round((p1 + p2) * 100) / 100);
      // The form's code arrives as Intercom, and the entrance is expected as an empty text, not as
      // a missing field.
      assert.deepEqual(order.Delivery, {
        Name: SAMPLE_FORM.name,
        Phone: SAMPLE_FORM.phone,
        Email: SAMPLE_FORM.email,
        Street: SAMPLE_FORM.street,
        Block: SAMPLE_FORM.block,
        Appartment: SAMPLE_FORM.appartment,
        Floor: SAMPLE_FORM.floor,
        Entrance: '',
        Intercom: SAMPLE_FORM.code,
        Comment: SAMPLE_FORM.comment,
      });

      // the cart was emptied: no cart button on the menu; the next checkout offers the last form without its comment
      await openPlace(page, placeName);
      await openFirstGroup(page);
      assert.equal(await screen(page, 'page-menu').locator('[shopping-cart] ion-button').count(), 0);
      await addToCart(page, first);
      await openCart(page);
      await openCheckout(page);
      // The keys after the spread win, so the comment is expected empty although SAMPLE_FORM has
      // one.
      assert.deepEqual(await checkoutValues(page), { ...SAMPLE_FORM, entrance: '', comment: '' });
      // The offered data is enough to order again without typing.
      await waitForCheckoutEnabled(page, true);
    } finally {
      await context.close();
    }
  });

  it('a refused order and a back end that is away both show the error and keep the cart and the form', async () => {
    const en = dictionary('en');
    const { name: placeName } = await placeAndPrices(rig.server(), 'en');
    const { context, page } = await newUser(rig, 'en');
    try {
      await openPlace(page, placeName);
      await openFirstGroup(page);
      const [product] = await orderableProducts(page, 1);
      await addToCart(page, product, 2);
      await openCart(page);
      await openCheckout(page);
      await fillCheckout(page, SAMPLE_FORM);
      // Both failures have to show the same three texts, so one list serves the two checks.
      const expected = [en['Error'], en['error_sent_order_subtitle'], en['error_sent_order_message']];

      // The refusal is a 200 with the body false, so the app has to read the answer and not just
      // its status. The request is answered here and does not reach the server.
      await context.route(`**/${Section.Integration}OrdersApprove`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: 'false' }),
      );
      await checkoutButton(page).click();
      assert.deepEqual(await alertTexts(page), expected);
      await closeAlert(page);
      // Removed before the next attempt, which would otherwise get this canned answer and not meet
      // the stopped server.
      await context.unroute(`**/${Section.Integration}OrdersApprove`);
      assert.deepEqual(await checkoutValues(page), { ...SAMPLE_FORM, entrance: '' });

      // The checkout page is already loaded, so only the sending meets the missing server.
      await rig.server().stop();
      try {
        await checkoutButton(page).click();
        assert.deepEqual(await alertTexts(page), expected);
        await closeAlert(page);
      } finally {
        // Runs even when a check above fails, since the tests after this one use the same server
        // and the reads below need it as well.
        await rig.server().restart();
      }
      assert.deepEqual(await checkoutValues(page), { ...SAMPLE_FORM, entrance: '' });
      // Back from the checkout to the cart, where the line must still have its two pieces.
      await page.goBack();
      await screen(page, 'page-cart').locator('ion-item-sliding.line cart-buttons .quantity', { hasText: '2' }).waitFor();
      assert.equal((await lineAmounts(page)).length, 1, 'the cart keeps its line');

      const person = JSON.parse(await waitForStore<string>(page, USER_KEY));
      // Neither attempt may have left an order behind, even though the user saw an error.
      assert.deepEqual(
        await ordersOnBackEnd(rig.server().url, await personToken(rig.server().url, person, await readStore<string>(page, DEVICE_KEY))),
        [],
      );
    } finally {
      await context.close();
    }
  });

  for (const lang of ['ru', 'ro'] as const) {
    it(`a new user orders from the places list in ${lang}`, async () => {
      // The place is picked by its shown name, so that name is read in the language the app runs
      // in.
      const { name: placeName } = await placeAndPrices(rig.server(), lang);
      const { context, page } = await newUser(rig, lang);
      try {
        const sent = await sendOrderThroughApp(page, { place: placeName, lang });
        assert.equal(sent.lines.length, 1);
        const person = JSON.parse(await waitForStore<string>(page, USER_KEY));
        const orders = await ordersOnBackEnd(
          rig.server().url,
          await personToken(rig.server().url, person, await readStore<string>(page, DEVICE_KEY)),
        );
        assert.equal(orders.length, 1);
        // The stored sum lacks the delivery, so 50 is added before comparing: 120 stored means 170
        // on the button. Both sides are put in capitals by the rules of the language.
        assert.equal(orders[0].Delivery.Street, SAMPLE_FORM.street);
        // the button writes its text in capitals
        assert.equal(money(orders[0].CreditSum + 50, lang).toLocaleUpperCase(lang), sent.amount.toLocaleUpperCase(lang));
      } finally {
        await context.close();
      }
    });
  }
});
