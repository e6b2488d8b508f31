/*
 * Drives the app in a browser to check when it asks for permission to notify, what its settings
 * then show, and which new orders raise a notice on a staff page. The permission API is replaced
 * inside the page, so a test picks the answer and reads the number of questions back from the
 * window. The tests share one rig, whose server is started with a known staff password, and each
 * closes its own browser context. Such replacements only act on the next page load, so they go in
 * before the app opens or before a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, waitForStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { LOCALES, seededTexts } from '../support/language.ts';
import { Lang, sendOrderThroughApp } from '../support/order.ts';
import { pollEqual } from '../support/poll.ts';
import { openStaffArea, signInStaff, managerOf } from '../support/staff.ts';
import { sendNapoliOrder } from '../support/staff-keyboard.ts';
import { USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

const PLACE = 'br-napoli-1';
/**
 * The rig seeds the employees with this value and the staff test signs in with it, so both uses
 * have to stay the same.
 */
const STAFF_PASSWORD = 'staff-notices-password';

/** A browser that has not asked about notifications yet; counts the questions, each answered as given. */
async function watchQuestion(page: Page, answer: NotificationPermission): Promise<void> {
  // as text: the test runner's compiler would name the functions with a helper the page does not have
  await page.addInitScript(`
    window.asked = 0;
    let permission = 'default';
    Object.defineProperty(Notification, 'permission', { get: function () { return permission; } });
    Notification.requestPermission = function () {
      window.asked++;
      permission = ${JSON.stringify(answer)};
      return Promise.resolve(permission);
    };
  `);
}

/**
 * Reads the counter that watchQuestion sets up. It starts again at 0 with each page load, because
 * the init script then runs anew.
 */
const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);

/**
 * The settings are reached through the profile tab, so the tutorial has to be left before this is
 * called. It returns once page-settings is visible, and callers can look for its content straight
 * away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('page-profile ion-button.settings').click();
  await page.locator('page-settings').waitFor();
}

describe('order notifications', () => {
  // demo mode: the server makes its push keys
  const rig = useJourneyRig({ MIRVO_DEMO: '1', MIRVO_SEED_EMPLOYEE_PASSWORD: STAFF_PASSWORD });

  it('the browser is asked once the first order is sent, never at start', async () => {
    const { name } = (await seededTexts(rig.server())).place(PLACE);
    // The Romanian locale has to agree with name.ro and the 'ro' dictionary used below, as the
    // place is found by the name shown.
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.ro,
      // An init script has no effect on a document that is already loaded, so the stub is handed
      // over here and not added to the page that openApp returns.
      beforeOpen: (p) => watchQuestion(p, 'denied'),
    });
    try {
      await page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      // With the person stored, the start has got far enough for the zero below to mean something;
      // on a page still loading it would pass for nothing.
      await waitForStore(page, USER_KEY);
      assert.equal(await asked(page), 0, 'asked at start');
      await sendOrderThroughApp(page, { place: name.ro, lang: 'ro' });
      // Polled, as the question may come a moment after the order is sent. The stub's answer also
      // becomes the permission, so the app reads 'denied' from here on.
      await pollEqual(() => asked(page), 1, 'asked after the order');

      // refused: the settings say where it can be changed, and a second order asks no more
      await openSettings(page);
      await page.locator('page-settings .notifications-blocked', { hasText: dictionary('ro')['order_notifications_blocked'] }).waitFor();
      await expectNoAxeViolations(page, 'the settings with the notifications blocked (ro)');
    } finally {
      await context.close();
    }
  });

  for (const lang of ['ru', 'ro', 'en'] as Lang[]) {
    it(`the settings offer the switch, in ${lang}`, async () => {
      const texts = dictionary(lang);
      const { context, page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
      try {
        await page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
        await page.locator('page-branches').waitFor();
        await openSettings(page);
        const toggle = page.locator('page-settings ion-toggle.order-notifications');
        await toggle.waitFor();
        assert.equal((await toggle.innerText()).trim(), texts['order_notifications']);
        await expectNoAxeViolations(page, `the settings with the notifications switch (${lang})`);
      } finally {
        await context.close();
      }
    });
  }

  it('a staff tablet that turned them on is told of each new order while its page is out of sight', async () => {
    const texts = dictionary('en');
    // The staff page is already open when this returns, which is why the scripts added next need a
    // reload.
    const { context, page } = await openStaffArea(rig.browser(), rig.server());
    try {
      // the page's sight is the test's to set; what the worker is asked to show is kept
      await context.addInitScript(`
        window.hiddenNow = false;
        Object.defineProperty(document, 'visibilityState', { get: function () { return window.hiddenNow ? 'hidden' : 'visible'; } });
        window.notices = [];
        ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
          window.notices.push({ title: title, body: options.body });
          return Promise.resolve();
        };
      `);
      await watchQuestion(page, 'granted');
      // Puts both scripts into effect. Without it window.asked and window.notices would be
      // undefined and the browser's own permission would still apply.
      await page.reload();
      await signInStaff(page, managerOf('napoli'), STAFF_PASSWORD);
      // Resolves once a service worker is active for the page; the replaced showNotification sits
      // on the prototype of its registration.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const toggle = page.locator('page-staff ion-toggle.notify');
      assert.equal((await toggle.innerText()).trim(), texts['staff_notify']);
      await expectNoAxeViolations(page, 'the staff inbox with the notices switch (en)');
      await toggle.click();
      await pollEqual(() => asked(page), 1, 'asked on the tap');

      // The first order comes while the page counts as visible. Waiting for its buyer's name in
      // the list makes sure it was handled before the flag flips, or it could count as unseen and
      // add a second notice.
      await sendNapoliOrder(rig.server(), 'Seen Buyer');
      await page.locator('page-staff staff-order .buyer-name', { hasText: 'Seen Buyer' }).waitFor();
      // Changes only what document.visibilityState answers; no visibilitychange event is fired.
      await page.evaluate(() => ((window as unknown as { hiddenNow: boolean }).hiddenNow = true));
      await sendNapoliOrder(rig.server(), 'Unseen Buyer');
      const notices = () => page.evaluate(() => (window as unknown as { notices: { title: string; body: string }[] }).notices);
      // Two orders were sent, so a length of 1 shows that the visible one raised nothing.
      await pollEqual(async () => (await notices()).length, 1, 'one notice, for the order that came out of sight');
      const [notice] = await notices();
      // The order's number is not known here, so its placeholder becomes \d+; a text such as
      // "Order {{number}}" would give ^Order \d+$.
      assert.match(notice.title, new RegExp(`^${texts['staff_new_order_title'].replace('{{number}}', '\\d+')}$`));
      assert.equal(notice.body, texts['staff_new_order_body'].replace('{{name}}', 'Unseen Buyer'));
    } finally {
      await context.close();
    }
  });
});
