import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, OpenedApp, readStore, waitForStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  closeAlert,
  DeliveryForm,
  fillCheckout,
  openCart,
  openCheckout,
  openFirstGroup,
  openPlace,
  orderableProducts,
  productCard,
  screen,
  sendOrderThroughApp,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { RunningServer } from '../support/server.ts';
import { managerOf, openStaffArea, signInStaff, staffOrderOf, submitStaffSignIn } from '../support/staff.ts';
import { STAFF_TOKEN_KEY, USER_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const PASSWORD = 'journey-staff-password';
// one made-up buyer below sends more orders than a diner may a minute
const rig = useJourneyRig({
  MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
  MIRVO_ORDERS_PER_MINUTE: '1000',
  MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '1000',
});
const en = dictionary('en');

const FORM: DeliveryForm = {
  name: 'Mara Ceban',
  phone: '+373 68 555 101',
  email: 'mara.ceban@mail.example',
  street: 'Str. Ismail',
  block: '44',
  appartment: '7',
  floor: '2',
  comment: 'Leave at the door',
};

/** The shown name of a place, from the back end. */
async function placeName(server: RunningServer, id: string): Promise<string> {
  const post = async (method: string, body: unknown, token = '') => {
    const res = await fetch(`${server.url}/services/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'en', TokenCode: token },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200);
    return await res.json();
  };
  const token = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  const place = await post(`${Section.Owner}BranchRead`, { branch: { Id: id } }, token);
  return place.Names?.find((t: any) => t.Key === 'en')?.Value ?? place.Name;
}

/** A new diner: through the tutorial's skip onto the places list. */
async function newDiner(): Promise<OpenedApp> {
  const app = await openApp(rig.browser(), rig.server());
  await app.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  await waitForStore(app.page, USER_KEY);
  return app;
}

/** The diner's order details, opened from the profile's order card, which shows the state too. */
async function openDinersOrder(diner: Page, stateText: string): Promise<void> {
  await diner.locator('ion-tab-button[tab="profile"]').click();
  await diner.locator('page-profile .counter.orders').click();
  await diner.locator('page-profile .orders-slide.active').waitFor();
  const card = diner.locator('page-profile order').first();
  await card.locator('order-state', { hasText: stateText }).waitFor();
  await card.click();
  await dinersDetailsShow(diner, stateText, false);
}

/** The order details show this state; opened again (a reload) unless it is the first look. */
async function dinersDetailsShow(diner: Page, stateText: string, reopen = true): Promise<void> {
  if (reopen) await diner.reload();
  await screen(diner, 'page-order-details').locator('.place-row order-state', { hasText: stateText }).waitFor({ timeout: 15_000 });
}

/** The staff of another place: signs in and sees only its own organisation's orders. */
async function staffOfYardSeesNothingOf(buyerName: string, phone: string): Promise<void> {
  const yard = await openStaffArea(rig.browser(), rig.server());
  await signInStaff(yard.page, managerOf('yard'), PASSWORD);
  await yard.page.locator('page-staff .empty').waitFor();
  assert.equal(await staffOrderOf(yard.page, buyerName).count(), 0);
  // and through the back end's own methods with that token
  const kept = (await readStore<{ token: string }>(yard.page, STAFF_TOKEN_KEY))!;
  const res = await fetch(`${rig.server().url}/services/${Section.Stock}EmployeeDocumentSearch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', TokenCode: kept.token },
    body: '{}',
  });
  const text = await res.text();
  assert.equal(res.status, 200, text);
  assert.ok(!text.includes(phone) && !text.includes(buyerName));
  await yard.context.close();
}

/** Orders of one pizza straight through the back end, one per buyer name, oldest first, for a buyer of its own. */
async function ordersThroughBackEnd(server: RunningServer, buyers: { name: string; phone?: string; street?: string }[]): Promise<void> {
  const post = async (method: string, body: unknown, token = '') => {
    const res = await fetch(`${server.url}/services/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', TokenCode: token },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    assert.equal(res.status, 200, text);
    return JSON.parse(text);
  };
  const code = `many-orders-${Date.now()}@mirvo.example`;
  const key = `device-key-of-${code}`;
  await post(`${Section.Common}SignUpPerson`, { person: { Settings: [], User: { Code: code, Password: key } } });
  const signedIn = await post(`${Section.Common}SignIn`, { referenceId: code, userPassword: key });
  const org = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  for (const buyer of buyers) {
    const person = {
      Id: signedIn.Person.Id,
      FirstName: buyer.name,
      Phone: buyer.phone ?? '+373 69 000 000',
      Settings: [{ Key: 'Street', Value: buyer.street ?? 'Str. Columna' }],
    };
    await post(
      `${Section.Integration}OrdersApprove`,
      {
        person,
        documents: [
          {
            Organisation: { Id: 'org-napoli' },
            Person: person,
            Branch: { Id: 'br-napoli-1' },
            Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
          },
        ],
        personToken: signedIn.Code,
      },
      org,
    );
  }
}

/** Serious or critical accessibility faults of what the page shows now. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // a button just tapped keeps its hover and focus tint, which is not how it shows
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`);
}

describe('the place answers its orders', () => {
  it('a wrong password says so and shows no order', async () => {
    const staff = await openStaffArea(rig.browser(), rig.server());
    await submitStaffSignIn(staff.page, managerOf('napoli'), 'not-the-password');
    const error = staff.page.locator('page-staff form.sign-in .error');
    await error.waitFor();
    assert.equal((await error.innerText()).trim(), en['staff_wrong_login']);
    assert.equal(await staff.page.locator('page-staff staff-order, page-staff .inbox').count(), 0);
    // settled: the form may be sent again
    await staff.page.locator('page-staff ion-button.sign-in-button:not(.button-disabled):not(.ion-activated)').waitFor();
    assert.deepEqual(await accessibilityFaults(staff.page), []);

    // the right password opens the inbox; "Sign out" closes it and forgets the token
    await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
    await staff.page.locator('page-staff ion-button.sign-out').click();
    await staff.page.locator('page-staff form.sign-in').waitFor();
    assert.equal(await readStore(staff.page, STAFF_TOKEN_KEY), undefined);
    await staff.context.close();
  });

  it('an order reaches the open inbox live; each answer reaches the diner; a stale refusal is refused', async () => {
    const server = rig.server();
    const staff = await openStaffArea(rig.browser(), server);
    await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
    // a second employee whose screen falls behind: its live stream never gets through
    const late = await openStaffArea(rig.browser(), server);
    await late.context.route(/OrderEvents\?/, (route) => route.abort());
    await submitStaffSignIn(late.page, managerOf('napoli'), PASSWORD);
    await late.page.locator('page-staff .bar').waitFor();
    // a mark that a reload would wipe
    await staff.page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));

    const diner = await newDiner();
    const sent = await sendOrderThroughApp(diner.page, { place: await placeName(server, 'br-napoli-1'), form: FORM, products: 2 });

    const card = staffOrderOf(staff.page, FORM.name);
    await card.waitFor({ timeout: 10_000 });
    assert.equal(await staff.page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded), true);
    assert.equal(await card.locator('a.phone').getAttribute('href'), 'tel:+37368555101');
    assert.equal((await card.locator('a.phone').innerText()).trim(), FORM.phone);
    assert.equal((await card.locator('.email').innerText()).trim(), FORM.email);
    assert.equal((await card.locator('.part.Street dd').innerText()).trim(), FORM.street);
    assert.equal((await card.locator('.part.Block dd').innerText()).trim(), FORM.block);
    assert.match(await card.locator('.comment').innerText(), /Leave at the door/);
    const lines = (await card.locator('tr.line .name').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(lines.sort(), sent.lines.map((l) => l.name).sort());
    assert.equal(await staff.page.title(), `(1) ${en['staff_title']}`);
    await staff.page.waitForFunction(() => (window as unknown as { chimes: number }).chimes > 0);
    assert.deepEqual(await accessibilityFaults(staff.page), []);
    // the late screen shows the order as it was when it loaded it
    await late.page.reload();
    await staffOrderOf(late.page, FORM.name).waitFor();

    await card.locator('ion-input.minutes input').fill('40');
    await card.locator('ion-button.accept').click();
    await card.locator('order-state', { hasText: 'Accepted, about 40 min' }).waitFor();
    const accepted = en['order_state_accepted'].replace('{{minutes}}', '40');
    await openDinersOrder(diner.page, accepted);
    assert.equal(await staff.page.title(), en['staff_title']);

    await card.locator('ion-button.on-the-way').click();
    await card.locator('order-state', { hasText: en['order_state_on_the_way'] }).waitFor();
    await dinersDetailsShow(diner.page, en['order_state_on_the_way']);

    await card.locator('ion-button.delivered').click();
    await card.locator('order-state', { hasText: en['order_state_delivered'] }).waitFor();
    await dinersDetailsShow(diner.page, en['order_state_delivered']);
    assert.equal(await card.locator('ion-button').count(), 0);

    const stale = staffOrderOf(late.page, FORM.name);
    await stale.locator('ion-button.refuse').click();
    await stale.locator('ion-input.reason input').fill('Out of dough');
    await stale.locator('ion-button.confirm-refuse').click();
    await stale.locator('.conflict').waitFor();
    assert.equal((await stale.locator('.conflict').innerText()).trim(), en['staff_state_conflict']);
    await stale.locator('order-state', { hasText: en['order_state_delivered'] }).waitFor();
    await dinersDetailsShow(diner.page, en['order_state_delivered']);

    await staffOfYardSeesNothingOf(FORM.name, FORM.phone);
    await Promise.all([staff.context.close(), late.context.close(), diner.context.close()]);
  });

  it('the inbox shows a page of orders, then older ones; it narrows to a state; a long address stays in its card', async () => {
    const server = rig.server();
    // an unbroken phone of 60 characters: the most digits a phone may have, with dashes
    const long = { name: 'Long \u202Eaddress', phone: '0-'.repeat(15).padEnd(60, '-'), street: 'Strada'.repeat(40) };
    await ordersThroughBackEnd(server, [...Array.from({ length: 52 }, (_, i) => ({ name: `Buyer ${i + 1}` })), long]);
    const staff = await openStaffArea(rig.browser(), server);
    await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
    const cards = staff.page.locator('page-staff staff-order');
    const more = staff.page.locator('page-staff ion-button.show-more');
    await more.waitFor();
    assert.equal(await cards.count(), 50);
    // the newest first; the one delivered earlier on comes with the older ones
    const shown = (await cards.locator('.buyer-name').allInnerTexts()).map((t) => t.trim());
    assert.ok(shown.includes('Long address'), shown.join());
    assert.ok(!shown.includes(FORM.name), shown.join());

    const card = staffOrderOf(staff.page, 'Long address');
    const fits = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const inbox = el.parentElement!.getBoundingClientRect();
      return el.scrollWidth <= el.clientWidth + 1 && box.right <= inbox.right + 1;
    });
    assert.equal(fits, true);

    await more.click();
    await staffOrderOf(staff.page, FORM.name).waitFor();
    await more.waitFor({ state: 'detached' });
    assert.ok((await cards.count()) > 53);
    assert.equal((await cards.last().locator('.buyer-name').innerText()).trim(), FORM.name);

    await staff.page.locator('page-staff .state-filter select').selectOption('delivered');
    await staff.page.locator('page-staff staff-order', { hasText: 'Buyer 1' }).first().waitFor({ state: 'detached' });
    const states = await cards.locator('order-state').allInnerTexts();
    assert.ok(states.length > 0);
    assert.ok(
      states.every((t) => t.trim() === en['order_state_delivered']),
      states.join(),
    );
    await staff.page.locator('page-staff .state-filter select').selectOption('all');
    await more.waitFor();
    assert.deepEqual(await accessibilityFaults(staff.page), []);
    await staff.context.close();
  });

  it("a product the place cannot make today leaves the diner's menu and cannot be ordered", async () => {
    const server = rig.server();
    const place = await placeName(server, 'br-napoli-1');
    const diner = await newDiner();
    await openPlace(diner.page, place);
    await openFirstGroup(diner.page);
    const [product] = await orderableProducts(diner.page, 1);
    await addToCart(diner.page, product);

    const staff = await openStaffArea(rig.browser(), server);
    await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
    await staff.page.locator('page-staff ion-segment-button.products-tab').click();
    const row = staff.page.locator('staff-products ion-item.product').filter({ hasText: product });
    await row.locator('ion-toggle').click();
    await row.locator('.availability', { hasText: en['staff_unavailable'] }).waitFor();

    await openCart(diner.page);
    await openCheckout(diner.page);
    await fillCheckout(diner.page, FORM);
    await waitForCheckoutEnabled(diner.page, true);
    await checkoutButton(diner.page).click();
    const shown = await alertTexts(diner.page);
    assert.deepEqual(shown, [en['Error'], en['product_unavailable_today'].replace('{{name}}', product)]);
    await closeAlert(diner.page);

    // the menu opened again, from the places
    await diner.page.goto(server.url);
    await openPlace(diner.page, place);
    await openFirstGroup(diner.page);
    await screen(diner.page, 'page-menu').locator('product').first().waitFor();
    assert.equal(await productCard(diner.page, product).count(), 0);
    await Promise.all([staff.context.close(), diner.context.close()]);
  });
});
