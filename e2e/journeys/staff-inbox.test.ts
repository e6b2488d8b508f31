import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { useJourneyRig } from '../support/journey.ts';
import { RunningServer } from '../support/server.ts';
import { managerOf, openStaffArea, signInStaff } from '../support/staff.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const PASSWORD = 'journey-staff-inbox-password';
const rig = useJourneyRig({
  MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
  MIRVO_ORDERS_PER_MINUTE: '1000',
  MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '1000',
});
/** More than the three pages of cards the inbox keeps. */
const ORDERS = 170;

/** `count` new orders of one diner, the newest named "Buyer <count>". */
async function placeOrders(server: RunningServer, count: number): Promise<void> {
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
  const code = `a-long-day-${Date.now()}@mirvo.example`;
  const key = `device-key-of-${code}`;
  await post(`${Section.Common}SignUpPerson`, { person: { Settings: [], User: { Code: code, Password: key } } });
  const signedIn = await post(`${Section.Common}SignIn`, { referenceId: code, userPassword: key });
  const org = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  for (let i = 1; i <= count; i++) {
    const person = {
      Id: signedIn.Person.Id,
      FirstName: `Buyer ${i}`,
      Phone: '+373 69 000 000',
      Settings: [{ Key: 'Street', Value: 'Str. Columna' }],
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

// the text as written: cards out of sight are not laid out, so they have no rendered text
const names = (page: Page) =>
  page
    .locator('page-staff staff-order .buyer-name')
    .allTextContents()
    .then((all) => all.map((t) => t.trim()));

const moreToPress = (page: Page) => page.locator('page-staff ion-button.show-more:not(.button-disabled)');

/** Presses "Show more" once it can be pressed, and waits for the last card to change. */
async function showMore(page: Page): Promise<void> {
  const last = (await names(page)).at(-1);
  await moreToPress(page).click();
  await page.waitForFunction(
    (before) => [...document.querySelectorAll('page-staff staff-order .buyer-name')].at(-1)?.textContent?.trim() !== before,
    last,
  );
}

/** Presses "Show more" and waits until the page it brings is drawn whole: the button can be pressed again. */
async function showMorePage(page: Page): Promise<void> {
  await showMore(page);
  await moreToPress(page).waitFor();
}

describe('a long day in the staff inbox', () => {
  it('keeps three pages of cards: older ones let the newest go, and a button brings them back', async () => {
    const server = rig.server();
    await placeOrders(server, ORDERS);
    const staff = await openStaffArea(rig.browser(), server);
    await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
    const cards = staff.page.locator('page-staff staff-order');
    const newer = staff.page.locator('page-staff ion-button.show-newer');
    await staff.page.locator('page-staff ion-button.show-more').waitFor();
    assert.equal(await cards.count(), 50);

    await showMorePage(staff.page);
    await showMorePage(staff.page);
    assert.equal(await cards.count(), 150);
    assert.equal(await newer.count(), 0);

    // the last page comes in: as many of the newest go as came in
    await showMore(staff.page);
    const oldest = staff.page.locator('page-staff staff-order .buyer-name', { hasText: /^Buyer 1$/ });
    await oldest.waitFor();
    await newer.waitFor();
    assert.equal(await cards.count(), 150);
    const shown = await names(staff.page);
    assert.equal(shown[0], `Buyer ${ORDERS - 20}`);
    assert.equal(shown.at(-1), 'Buyer 1');
    assert.equal(await staff.page.locator('page-staff ion-button.show-more').count(), 0);

    // back to the newest by keyboard: the button goes, and focus goes on to the orders
    await newer.locator('button').focus();
    await staff.page.keyboard.press('Enter');
    await newer.waitFor({ state: 'detached' });
    assert.equal((await names(staff.page))[0], `Buyer ${ORDERS}`);
    assert.equal(await cards.count(), 150);
    await staff.page.waitForFunction(() => document.activeElement?.matches('page-staff .inbox') === true);

    // the older ones are in already: shown again without a call
    const calls: string[] = [];
    staff.page.on('request', (request) => {
      if (request.url().includes('EmployeeDocumentSearch')) calls.push(request.url());
    });
    await showMore(staff.page);
    await oldest.waitFor();
    assert.equal((await names(staff.page)).at(-1), 'Buyer 1');
    assert.equal(await cards.count(), 150);
    assert.deepEqual(calls, []);
    await staff.context.close();
  });
});
