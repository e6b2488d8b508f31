import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { callBackEnd } from '../support/account.ts';
import { openApp, OpenedApp, waitForStore } from '../support/browser.ts';
import { LOCALES } from '../support/cards.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { Lang, screen, sendOrderThroughApp } from '../support/order.ts';
import { pollEqual, pollUntil } from '../support/poll.ts';
import { RunningServer } from '../support/server.ts';
import { managerOf, openStaffArea, signInStaff, staffOrderOf } from '../support/staff.ts';
import { USER_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const PASSWORD = 'journey-live-order-password';
const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD, MIRVO_ORDERS_PER_MINUTE: '1000' });
const DINERS_STREAM = /OrderEventsPerson\?/;

/** The place's shown name in a language, from the back end itself. */
async function placeName(server: RunningServer, lang: Lang): Promise<string> {
  const post = (method: string, body: unknown, token?: string) => callBackEnd(server, method, body, token, lang);
  const token = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  const place = await post(`${Section.Owner}BranchRead`, { branch: { Id: 'br-napoli-1' } }, token);
  return place.Names?.find((t: any) => t.Key === lang && t.Value)?.Value ?? place.Name;
}

/** A diner who sent one order and keeps its details open; the page keeps each stream it opens, to cut one. */
async function dinerWithOrderOpen(lang: Lang, name: string): Promise<OpenedApp> {
  const diner = await openApp(rig.browser(), rig.server(), {
    locale: LOCALES[lang],
    beforeOpen: async (page) => {
      await page.addInitScript(() => {
        const Native = window.EventSource;
        const w = window as unknown as { streams: EventSource[]; notReloaded: boolean };
        w.streams = [];
        window.EventSource = class extends Native {
          constructor(url: string | URL, init?: EventSourceInit) {
            super(url, init);
            w.streams.push(this);
          }
        };
      });
    },
  });
  await diner.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
  await diner.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  await waitForStore(diner.page, USER_KEY);
  const form = { name, phone: '+373 68 555 202', email: 'live@mail.example', street: 'Str. Ismail', block: '44' };
  await sendOrderThroughApp(diner.page, { place: await placeName(rig.server(), lang), lang, form });

  const t = dictionary(lang);
  await diner.page.locator('ion-tab-button[tab="profile"]').click();
  await diner.page.locator('page-profile .counter.orders').click();
  await diner.page.locator('page-profile .orders-slide.active').waitFor();
  const card = diner.page.locator('page-profile order').first();
  await card.locator('order-state', { hasText: t['order_state_new'] }).waitFor();
  await card.click();
  await detailsState(diner.page, t['order_state_new']);
  // its lines are in
  await screen(diner.page, 'page-order-details').locator('.spinner').waitFor({ state: 'detached' });
  await diner.page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  return diner;
}

const detailsState = (page: Page, text: string) =>
  screen(page, 'page-order-details').locator('.place-row order-state', { hasText: text }).waitFor({ timeout: 10_000 });

async function notReloaded(page: Page): Promise<void> {
  assert.equal(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded), true, 'the page was reloaded');
}

/** The staff's inbox card of the buyer's order, signed in and live. */
async function staffCard(name: string): Promise<{ staff: OpenedApp; card: Locator }> {
  const staff = await openStaffArea(rig.browser(), rig.server());
  await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
  const card = staffOrderOf(staff.page, name);
  await card.waitFor({ timeout: 10_000 });
  return { staff, card };
}

async function accept(card: Locator, minutes: string): Promise<void> {
  await card.locator('ion-input.minutes input').fill(minutes);
  await card.locator('ion-button.accept').click();
}

/** The diner's profile list, one step back from the details, shows this state on the order's card. */
async function listShows(page: Page, text: string): Promise<void> {
  await screen(page, 'page-order-details').locator('ion-back-button').click();
  await page.locator('page-profile order').first().locator('order-state', { hasText: text }).waitFor({ timeout: 10_000 });
}

describe("the diner's order, live", () => {
  it('each answer of the place appears on the open order details without a reload', async () => {
    const lang: Lang = 'ru';
    const t = dictionary(lang);
    const name = 'Vera Live';
    const diner = await dinerWithOrderOpen(lang, name);
    await expectNoAxeViolations(diner.page, 'the order details, sent (ru)');
    const { staff, card } = await staffCard(name);

    await accept(card, '25');
    await detailsState(diner.page, t['order_state_accepted'].replace('{{minutes}}', '25'));
    // the timeline follows too: the answer's step, and when the order should arrive
    const timeline = screen(diner.page, 'page-order-details').locator('order-timeline');
    await timeline.locator('.arrival').first().waitFor({ timeout: 10_000 });
    await expectNoAxeViolations(diner.page, 'the order details, accepted (ru)');
    await card.locator('ion-button.on-the-way').click();
    await detailsState(diner.page, t['order_state_on_the_way']);
    await card.locator('ion-button.delivered').click();
    await detailsState(diner.page, t['order_state_delivered']);
    await pollEqual(() => timeline.locator('li').count(), 4, 'the timeline of the delivered order, without a reload');
    await expectNoAxeViolations(diner.page, 'the order details, delivered (ru)');
    await notReloaded(diner.page);
    await listShows(diner.page, t['order_state_delivered']);
    await notReloaded(diner.page);
    await Promise.all([staff.context.close(), diner.context.close()]);
  });

  it('a stream cut mid-way opens again and catches up on what changed meanwhile', async () => {
    const lang: Lang = 'ro';
    const t = dictionary(lang);
    const name = 'Radu Cut';
    const diner = await dinerWithOrderOpen(lang, name);
    const { staff, card } = await staffCard(name);
    await accept(card, '25');
    await detailsState(diner.page, t['order_state_accepted'].replace('{{minutes}}', '25'));
    await expectNoAxeViolations(diner.page, 'the order details, accepted (ro)');

    // the stream is cut, and the first attempt to open it again fails too
    let refused = 0;
    let blocked = true;
    await diner.context.route(DINERS_STREAM, (route) => (blocked ? (refused++, route.abort()) : route.continue()));
    await diner.page.evaluate(() => {
      for (const s of (window as unknown as { streams: EventSource[] }).streams) {
        if (s.readyState === EventSource.CLOSED) continue;
        s.close();
        s.dispatchEvent(new Event('error'));
      }
    });
    await card.locator('ion-button.on-the-way').click();
    await card.locator('order-state', { hasText: dictionary('en')['order_state_on_the_way'] }).waitFor();
    await pollUntil(
      async () => refused,
      (n) => n > 0,
      () => new Error('the app never tried to open the stream again'),
      { timeout: 20_000 },
    );
    // nothing reached the screen while it was cut
    assert.equal(
      await screen(diner.page, 'page-order-details').locator('.place-row order-state', { hasText: t['order_state_on_the_way'] }).count(),
      0,
    );
    blocked = false;
    await detailsState(diner.page, t['order_state_on_the_way']);
    await card.locator('ion-button.delivered').click();
    await detailsState(diner.page, t['order_state_delivered']);
    await expectNoAxeViolations(diner.page, 'the order details, delivered (ro)');
    await notReloaded(diner.page);
    await listShows(diner.page, t['order_state_delivered']);
    await Promise.all([staff.context.close(), diner.context.close()]);
  });
});
