/*
 * Follows one order through its states and checks that the customer's details page shows each
 * state with its time, plus the expected arrival while the order is on its way. The order is sent
 * through the app, but its state is changed by direct back-end calls with a staff token. Expected
 * times are read from the back end with the customer's token and formatted as the app does, then
 * compared with the text on the page. The page is reloaded after the changes, and the states must
 * be made in sequence because the times are picked by position.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { appPerson, callBackEnd, personToken } from '../support/account.ts';
import { openApp, readStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { Lang, ordersOnBackEnd, screen, sendOrderThroughApp } from '../support/order.ts';
import { LOCALES } from '../support/language.ts';
import { pollEqual } from '../support/poll.ts';
import { RunningServer } from '../support/server.ts';
import { managerOf } from '../support/staff.ts';
import { DEVICE_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const PASSWORD = 'journey-timeline-password';

/**
 * Folds line breaks and runs of spaces into one space, so that the layout of a line does not
 * affect the comparison.
 */
const text = (s: string) => s.replace(/\s+/g, ' ').trim();
const two = (n: number) => String(n).padStart(2, '0');
/** The clock time of an instant as the app shows it on this machine. */
const clock = (ms: number) => `${two(new Date(ms).getHours())}:${two(new Date(ms).getMinutes())}`;
/** A state's time as the app shows it: with its day (as ru and ro write it) once it is no longer today. */
const stateTime = (ms: number) => {
  // Works in local time, so the browser and the test have to share a time zone. A state of 5 March
  // 2024 at 09:07 gives "09:07" on that day and "05.03.2024 09:07" on a later one.
  const day = new Date(ms);
  return day.toDateString() === new Date().toDateString()
    ? clock(ms)
    : `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()} ${clock(ms)}`;
};
/**
 * Takes the milliseconds out of a text such as "/Date(1700000000000)/". The digits end at the
 * first other character, so an offset after them is ignored; a text of another form throws.
 */
const msOf = (date: { DateTime: string }) => Number(/\/Date\((\d+)/.exec(date.DateTime)![1]);

async function placeName(server: RunningServer, lang: Lang): Promise<string> {
  // The branch is read with the token of its organisation, so this sign-in comes first.
  const { Code: token } = await callBackEnd(server, `${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } });
  const place = await callBackEnd(server, `${Section.Owner}BranchRead`, { branch: { Id: 'br-napoli-1' } }, token);
  // A missing or empty translation falls back to the plain Name.
  return place.Names?.find((t: any) => t.Key === lang && t.Value)?.Value ?? place.Name;
}

/** What the timeline of the open order details shows: its lines, and when the order should arrive. */
async function shownTimeline(page: Page): Promise<{ steps: string[]; arrival: string }> {
  const timeline = screen(page, 'page-order-details').locator('order-timeline');
  // Does not wait for lines to appear: an unfilled timeline gives an empty list. Callers therefore
  // wait for a line first or poll.
  const steps = (await timeline.locator('li').allInnerTexts()).map(text);
  // The count is taken first because innerText would wait for a missing element until it timed
  // out; no arrival is reported as ''.
  const arrival = (await timeline.locator('.arrival').count()) ? text(await timeline.locator('.arrival').innerText()) : '';
  return { steps, arrival };
}

describe('the timeline of an order', () => {
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

  for (const lang of ['ru', 'ro'] as const) {
    it(`in ${lang}: each answer of the place with its time, and when the order arrives, after a reload`, async () => {
      const t = dictionary(lang);
      const server = rig.server();
      const { page } = await openApp(rig.browser(), server, { locale: LOCALES[lang] });
      await page.locator('page-tutorial ion-button.skip').click();
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await sendOrderThroughApp(page, { place: await placeName(server, lang), lang });

      // Orders are read as the person the app itself created, with the device key from its store,
      // so the token belongs to the sender of the order.
      const token = await personToken(server, await appPerson(page), await readStore<string>(page, DEVICE_KEY));
      const [order] = await ordersOnBackEnd(server.url, token);
      // Changing the state uses this staff token, while reading the order keeps to the customer's.
      const staff = (await callBackEnd(server, `${Section.Common}Login`, { userCode: managerOf('napoli'), userPassword: PASSWORD })).Code;
      const change = (state: Record<string, unknown>) =>
        callBackEnd(server, `${Section.Stock}DocumentStateChange`, { document: { Id: order.Id }, state }, staff);
      /** The order's states with their times as the back end keeps them. */
      const timesOnBackEnd = async () => (await ordersOnBackEnd(server.url, token))[0].States.map((s: any) => stateTime(msOf(s.Date)));
      const line = (key: string, time: string) => t[key].replace('{{time}}', time);

      await page.goto(`${server.url}/tabs/profile/order/${order.Id}`);
      const details = screen(page, 'page-order-details');
      await details.locator('order-timeline li').first().waitFor({ timeout: 20_000 });
      await details.locator('product').first().waitFor();
      // One state exists so far. Its time is kept and reused in the later comparisons, which also
      // shows that it does not change.
      const [sent] = await timesOnBackEnd();
      assert.deepEqual(await shownTimeline(page), { steps: [line('order_timeline_new', sent)], arrival: '' });
      await expectNoAxeViolations(page, `the order just sent (${lang})`);

      // Each From names the state the order is in at that moment, so these calls cannot be
      // swapped. The 25 minutes are what the arrival below is worked out from.
      await change({ From: 'new', State: 'accepted', DeliveryMinutes: 25 });
      await change({ From: 'accepted', State: 'on_the_way' });
      const states = (await ordersOnBackEnd(server.url, token))[0].States;
      // Index 1 is the acceptance, after 'new' at 0. The arrival counts from here and not from the
      // departure: accepted at 18:50 plus 25 minutes gives 19:15.
      const accepted = msOf(states[1].Date);
      const [, acceptedAt, leftAt] = await timesOnBackEnd();
      // The state was changed behind the page's back, so the app is made to load the order again.
      await page.reload();
      await details.locator('product').first().waitFor({ timeout: 20_000 });
      // Polled because the product can be on screen before the timeline has its new lines.
      await pollEqual(
        () => shownTimeline(page),
        {
          steps: [line('order_timeline_new', sent), line('order_timeline_accepted', acceptedAt), line('order_timeline_on_the_way', leftAt)],
          arrival: line('order_arrives_about', clock(accepted + 25 * 60_000)),
        },
        `the timeline on its way (${lang})`,
      );
      // the place's answer is said in words, not by colour alone, and the current one is the step marked
      assert.equal(
        await details.locator('order-timeline li[aria-current="step"]').innerText().then(text),
        line('order_timeline_on_the_way', leftAt),
      );
      await expectNoAxeViolations(page, `the order on its way (${lang})`);

      await change({ From: 'on_the_way', State: 'delivered' });
      // Skips the three times already known and takes the fourth state, the delivery.
      const [, , , deliveredAt] = await timesOnBackEnd();
      await page.reload();
      await details.locator('product').first().waitFor({ timeout: 20_000 });
      await pollEqual(
        () => shownTimeline(page),
        {
          steps: [
            line('order_timeline_new', sent),
            line('order_timeline_accepted', acceptedAt),
            line('order_timeline_on_the_way', leftAt),
            line('order_timeline_delivered', deliveredAt),
          ],
          // delivered: when it would arrive is no news any more
          arrival: '',
        },
        `the timeline once delivered (${lang})`,
      );
      await expectNoAxeViolations(page, `the order delivered (${lang})`);
    });
  }
});
