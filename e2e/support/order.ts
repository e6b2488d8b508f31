import { Locator, Page } from 'playwright-core';
import { dictionary } from './dictionaries.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

export type Lang = Language;

/** What a buyer types at checkout; the optional members may be left out. */
export interface DeliveryForm {
  name: string;
  phone: string;
  email: string;
  street: string;
  block: string;
  appartment?: string;
  floor?: string;
  entrance?: string;
  code?: string;
  comment?: string;
}

export const SAMPLE_FORM: DeliveryForm = {
  name: 'Ana Pop',
  phone: '+373 69 123 456',
  email: 'ana.pop@mail.example',
  street: 'Str. Columna',
  block: '17/2',
  appartment: '12',
  floor: '3',
  code: '12',
  comment: 'Ring twice',
};

/** Input names of the form, in the order they are shown. */
const INPUTS: (keyof DeliveryForm)[] = ['name', 'phone', 'email', 'street', 'block', 'appartment', 'floor', 'entrance', 'code'];

/** The screen of that kind the user sees now (pushed screens stay in the page, hidden). */
export function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
}

/** Opens a place from the places list by its shown name. */
export async function openPlace(page: Page, placeName: string): Promise<void> {
  const card = page.locator('page-branches ion-item.place').filter({ has: page.locator('.name', { hasText: placeName }) });
  await card.first().click({ timeout: 30_000 });
  await screen(page, 'page-branch-details').waitFor();
}

/** From the open place's details, opens the menu at its first group tile. */
export async function openFirstGroup(page: Page): Promise<void> {
  await screen(page, 'page-branch-details').locator('groups button.tile').first().click({ timeout: 20_000 });
  await screen(page, 'page-menu').locator('product').first().waitFor({ timeout: 20_000 });
}

/** The product card of the open menu showing this name. */
export function productCard(page: Page, name: string): Locator {
  return screen(page, 'page-menu')
    .locator('product')
    .filter({ has: page.locator('.name', { hasText: name }) })
    .first();
}

/** Names of the first `count` products of the open menu that can go into the cart. */
export async function orderableProducts(page: Page, count: number): Promise<string[]> {
  const cards = screen(page, 'page-menu')
    .locator('product')
    .filter({ has: page.locator('cart-buttons ion-button.add') });
  const names = (await cards.locator('.name').allInnerTexts()).map((t) => t.trim());
  const distinct = [...new Set(names)];
  if (distinct.length < count) throw new Error(`the menu offers ${distinct.length} products to order, ${count} wanted`);
  return distinct.slice(0, count);
}

/** Taps "Add to cart" on the product, then plus until it is there `quantity` times. */
export async function addToCart(page: Page, name: string, quantity = 1): Promise<void> {
  const card = productCard(page, name);
  await card.locator('cart-buttons ion-button.add').click();
  for (let n = 1; n < quantity; n++) {
    await card
      .locator('cart-buttons .quantity')
      .filter({ hasText: String(n) })
      .waitFor();
    await card.locator('cart-buttons ion-button.plus').click();
  }
  await card
    .locator('cart-buttons .quantity')
    .filter({ hasText: String(quantity) })
    .waitFor();
}

/** The menu's header cart button, opening the cart. */
export async function openCart(page: Page): Promise<void> {
  await screen(page, 'page-menu').locator('[shopping-cart] ion-button').click();
  await screen(page, 'page-cart').locator('ion-item-sliding.line').first().waitFor();
}

/** "Next" on the cart screen, into the checkout. */
export async function openCheckout(page: Page): Promise<void> {
  await screen(page, 'page-cart').locator('ion-button.next').click();
  await screen(page, 'page-cart-delivery').locator('ion-input[name="name"] input').waitFor();
}

export function checkoutInput(page: Page, name: keyof DeliveryForm): Locator {
  const checkout = screen(page, 'page-cart-delivery');
  return name === 'comment'
    ? checkout.locator('ion-textarea[name="comment"] textarea')
    : checkout.locator(`ion-input[name="${name}"] input`);
}

/** Types the form into the checkout, replacing what it offered; a member left out leaves its input empty. */
export async function fillCheckout(page: Page, form: Partial<DeliveryForm>): Promise<void> {
  for (const name of [...INPUTS, 'comment' as const]) await checkoutInput(page, name).fill(form[name] ?? '');
}

/** What the checkout's inputs hold now, by input name. */
export async function checkoutValues(page: Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const name of [...INPUTS, 'comment' as const]) values[name] = await checkoutInput(page, name).inputValue();
  return values;
}

export function checkoutButton(page: Page): Locator {
  return screen(page, 'page-cart-delivery').locator('ion-button.checkout');
}

/** Waits until the "Checkout" button is enabled (true) or disabled (false). */
export async function waitForCheckoutEnabled(page: Page, enabled: boolean): Promise<void> {
  const handle = await checkoutButton(page).elementHandle({ timeout: 10_000 });
  await page.waitForFunction(([el, want]) => !(el as HTMLButtonElement).disabled === want, [handle, enabled] as const, { timeout: 10_000 });
}

/** The alert shown now: its header, sub-header and message texts. */
export async function alertTexts(page: Page): Promise<string[]> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor({ timeout: 20_000 });
  const parts = await alert.locator('.alert-title, .alert-sub-title, .alert-message').allInnerTexts();
  return parts.map((t) => t.trim()).filter(Boolean);
}

/** Closes the alert shown now with its only button. */
export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('button.alert-button').first().click();
  await alert.waitFor({ state: 'detached' });
}

export interface SentOrder {
  /** The products put into the cart, by shown name, with their quantities. */
  lines: { name: string; quantity: number }[];
  /** The amount the checkout showed (lines and the delivery charge), as shown. */
  amount: string;
}

/**
 * From the places list, a whole order as a person makes it: opens the place, its first group, puts
 * the first `products` products into the cart (the first of them `firstQuantity` times), goes through
 * the cart to the checkout, fills it and sends, and waits for "Order was sent". Ends on the places.
 */
export async function sendOrderThroughApp(
  page: Page,
  options: { place: string; lang?: Lang; form?: DeliveryForm; products?: number; firstQuantity?: number },
): Promise<SentOrder> {
  const texts = dictionary(options.lang ?? 'en');
  await openPlace(page, options.place);
  await openFirstGroup(page);
  const names = await orderableProducts(page, options.products ?? 1);
  const lines = names.map((name, i) => ({ name, quantity: i === 0 ? (options.firstQuantity ?? 1) : 1 }));
  for (const line of lines) await addToCart(page, line.name, line.quantity);
  await openCart(page);
  await openCheckout(page);
  await fillCheckout(page, options.form ?? SAMPLE_FORM);
  await waitForCheckoutEnabled(page, true);
  const amount = (await checkoutButton(page).locator('.amount').innerText()).trim();
  await checkoutButton(page).click();
  const shown = await alertTexts(page);
  if (shown.join('|') !== [texts['Success'], texts['Order was sent']].join('|')) throw new Error(`after sending: ${shown.join(' / ')}`);
  await closeAlert(page);
  await screen(page, 'page-branches').waitFor();
  return { lines, amount };
}

/** The person token of the app's stored person, from the back end's own sign-in with the device key the app keeps. */
export async function personToken(
  baseUrl: string,
  person: { User?: { Code?: string; FacebookId?: string } },
  deviceKey: string | undefined,
): Promise<string> {
  const res = await fetch(`${baseUrl}/services/${Section.Common}SignIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'ru' },
    body: JSON.stringify({ referenceId: person.User?.FacebookId || person.User?.Code, userPassword: deviceKey }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { Code: string }).Code;
}

/** The person's orders as the back end returns them, newest first, each with its lines. */
export async function ordersOnBackEnd(baseUrl: string, token: string): Promise<any[]> {
  const post = async (method: string, body: unknown) => {
    const res = await fetch(`${baseUrl}/services/${Section.Stock}${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'ru', TokenCode: token },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} failed: ${res.status} ${await res.text()}`);
    return await res.json();
  };
  const documents = (
    await post('DocumentSearch', {
      documentPredicate: { DocumentActionTypes: { Value: [6] }, Sorts: [{ Name: 'DocumentCreatedOn', SortType: 1 }] },
    })
  ).Entities as any[];
  for (const document of documents) {
    const lines = await post('LotSearch', {
      lotPredicate: { DocumentPredicate: { Documents: { Value: [{ Id: document.Id }] }, DocumentActionTypes: { Value: [6] } } },
    });
    document.Lots = lines.Entities;
  }
  return documents;
}
