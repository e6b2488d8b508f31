import { Locator, Page } from 'playwright-core';
import { openApp, OpenedApp, waitForStore } from './browser.ts';
import { settled } from './cards.ts';
import { useJourneyRig } from './journey.ts';
import {
  addToCart,
  checkoutInput,
  DeliveryForm,
  Lang,
  openCart,
  openCheckout,
  openFirstGroup,
  openPlace,
  orderableProducts,
  screen,
} from './order.ts';
import { USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

export const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

/** The seed's places the checkout journeys order from, by their shown names. */
export const PLACE_NAMES: Record<'napoli' | 'sweetcorner', Record<Lang, string>> = {
  napoli: { en: 'Pizza Napoli', ru: 'Пицца Наполи', ro: 'Pizza Napoli' },
  sweetcorner: { en: 'Sweet Corner', ru: 'Сладкий уголок', ro: 'Colțul Dulce' },
};

/** A new diner: through the tutorial's skip, which creates the person, onto the places list. */
export async function newDiner(rig: ReturnType<typeof useJourneyRig>, lang: Lang): Promise<OpenedApp> {
  const app = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
  await app.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  await waitForStore(app.page, USER_KEY);
  return app;
}

/** From the places list: the place's first orderable product into the cart, then through the cart to the checkout. */
export async function checkoutAt(page: Page, placeName: string): Promise<string> {
  await openPlace(page, placeName);
  await openFirstGroup(page);
  const [product] = await orderableProducts(page, 1);
  await addToCart(page, product);
  await openCart(page);
  await openCheckout(page);
  return product;
}

/** The checkout's field host of this input name. */
export function checkoutField(page: Page, name: keyof DeliveryForm): Locator {
  const checkout = screen(page, 'page-cart-delivery');
  return name === 'comment' ? checkout.locator('ion-textarea[name="comment"]') : checkout.locator(`ion-input[name="${name}"]`);
}

/** What the field says is wrong with it; '' while it says nothing. */
export async function fieldError(page: Page, name: keyof DeliveryForm): Promise<string> {
  // read at once: a field put right drops its error element, and a wait for it would outlast the test
  const [error = ''] = await checkoutField(page, name).locator('.error-text').allInnerTexts();
  return error.trim();
}

/** Types into one field and leaves it by Tab, as a diner moves on. */
export async function typeAndLeave(page: Page, name: keyof DeliveryForm, text: string): Promise<void> {
  await checkoutInput(page, name).fill(text);
  await checkoutInput(page, name).press('Tab');
}

/** The checkout's back arrow, onto the cart. */
export async function backToCart(page: Page): Promise<void> {
  await screen(page, 'page-cart-delivery').locator('ion-back-button').click();
  await screen(page, 'page-cart').locator('ion-button.next').waitFor();
  await page.locator('page-cart-delivery').waitFor({ state: 'detached' });
}

/** Makes every order the app sends fail as a down back end would, until the returned function is called. */
export async function failOrders(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/services/**OrdersApprove';
  const fail = (route: { fulfill: (r: { status: number; body: string; contentType: string }) => Promise<void> }) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy","message":"down"}' });
  // on the context: once the app's cache worker runs the page, its requests go out from the worker
  await page.context().route(pattern, fail);
  return () => page.context().unroute(pattern, fail);
}

/** Waits until no page transition or other animation runs: a screen half faded in reads as poor contrast. */
export async function screenSettled(page: Page): Promise<void> {
  // a toast's fade runs in its shadow root, out of the document's animations
  await settled(page);
}
