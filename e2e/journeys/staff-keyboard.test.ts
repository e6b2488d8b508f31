import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations } from '../support/keyboard.ts';
import { Lang } from '../support/order.ts';
import { managerOf, staffOrderOf } from '../support/staff.ts';
import { sendNapoliOrder, tabOnto } from '../support/staff-keyboard.ts';

const PASSWORD = 'journey-keyboard-password';
const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

const answerButton = (card: Locator, kind: string) => card.locator(`footer.answers ion-button.${kind}`);

/** Where each option of the place list would end if it were chosen: its text, paddings and arrow beside the list's width. */
function placeOptionsThatDoNotFit(page: Page): Promise<string[]> {
  return page.locator('page-staff .place-filter select').evaluate((select: HTMLSelectElement) => {
    const style = getComputedStyle(select);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
    const page = document.documentElement;
    const tooWide = [...select.options].filter((option) => context.measureText(option.text).width > room).map((o) => o.text);
    if (select.getBoundingClientRect().right > page.clientWidth) tooWide.push('(the list runs past the screen)');
    return tooWide;
  });
}

for (const lang of ['ru', 'en'] as const) {
  describe(`the staff inbox by keyboard alone (${lang})`, () => {
    const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD, MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '1000' });
    const t = dictionary(lang);

    it('signs in, accepts, starts a refusal and takes it back by Escape and by its button, refuses, sends on its way', async () => {
      const server = rig.server();
      // oldest first: the inbox shows the newest on top
      for (const name of ['Ana Oldest', 'Ion Middle', 'Eva Newest']) await sendNapoliOrder(server, name);
      const { page } = await openApp(rig.browser(), server, { path: '/staff', locale: LOCALES[lang] });
      const staff = page.locator('page-staff');
      await staff.locator('form.sign-in').waitFor({ timeout: 30_000 });
      await expectNoAxeViolations(page, `the staff sign-in (${lang})`);

      const userCode = staff.locator('ion-input[name="userCode"] input');
      await tabOnto(page, userCode, 'the user code');
      await expectFocusVisible(page, 'the user code');
      await page.keyboard.type(managerOf('napoli'));
      await page.keyboard.press('Tab');
      await expectFocus(page, staff.locator('ion-input[name="password"] input'), 'the password');
      await page.keyboard.type(PASSWORD);
      const signIn = staff.locator('ion-button.sign-in-button');
      await tabOnto(page, signIn, 'the sign-in button');
      await expectFocusVisible(page, 'the sign-in button');
      await page.keyboard.press('Enter');
      await staff.locator('.live.on').waitFor({ timeout: 20_000 });
      await expectFocus(page, staff.locator('section.inbox'), 'the list of orders, once signed in');

      const [newest, middle, oldest] = ['Eva Newest', 'Ion Middle', 'Ana Oldest'].map((name) => staffOrderOf(page, name));
      await oldest.waitFor();
      await expectNoAxeViolations(page, `the staff inbox (${lang})`);
      const placeList = staff.locator('.place-filter select');
      await tabOnto(page, placeList, 'the place list');
      await expectFocusVisible(page, 'the place list');
      assert.deepEqual(await placeOptionsThatDoNotFit(page), [], 'every place fits the list at phone width');

      // Accept: focus goes on to the next order's first answer
      await tabOnto(page, answerButton(newest, 'accept'), "the newest order's Accept");
      await expectFocusVisible(page, "the newest order's Accept");
      await page.keyboard.press('Enter');
      await answerButton(newest, 'on-the-way').waitFor();
      await expectFocus(page, answerButton(middle, 'accept'), "the next order's Accept, after an Accept");

      // a refusal begun is taken back by Escape, focus back on its button
      const refuse = answerButton(middle, 'refuse');
      await tabOnto(page, refuse, 'Refuse');
      await page.keyboard.press('Enter');
      const reason = middle.locator('ion-input.reason input');
      await expectFocus(page, reason, 'the reason, once a refusal begins');
      await page.keyboard.type('Out of');
      await page.keyboard.press('Escape');
      await reason.waitFor({ state: 'detached' });
      await expectFocus(page, refuse, 'Refuse, after Escape');
      // and by its button, pressed by Space
      await page.keyboard.press('Space');
      await expectFocus(page, reason, 'the reason, begun again');
      assert.equal(await reason.inputValue(), '', 'the refusal taken back kept no reason');
      const keep = middle.locator('ion-button.cancel-refuse');
      assert.equal((await keep.textContent())?.trim(), t.staff_keep_order);
      await tabOnto(page, keep, 'the button that takes the refusal back');
      await expectFocusVisible(page, 'the button that takes the refusal back');
      await expectNoAxeViolations(page, `a refusal begun (${lang})`);
      await page.keyboard.press('Space');
      await reason.waitFor({ state: 'detached' });
      await expectFocus(page, refuse, 'Refuse, after taking the refusal back');

      // Refuse: focus goes on to the next order's first answer
      await page.keyboard.press('Enter');
      await expectFocus(page, reason, 'the reason');
      await page.keyboard.type('Out of dough');
      const confirm = middle.locator('ion-button.confirm-refuse');
      await tabOnto(page, confirm, 'the refusal');
      await page.keyboard.press('Enter');
      await middle.locator('footer.answers').waitFor({ state: 'detached' });
      await expectFocus(page, answerButton(oldest, 'accept'), "the next order's Accept, after a refusal");

      // the last order answered: none after it, so focus goes to the one before that still has an answer
      await page.keyboard.press('Enter');
      await answerButton(oldest, 'on-the-way').waitFor();
      const onItsWay = answerButton(newest, 'on-the-way');
      await expectFocus(page, onItsWay, "an earlier order's next answer, after the last order's Accept");
      const asAction = async (button: Locator, action: string, state: string) => {
        const label = (await button.textContent())?.trim();
        assert.equal(label, action);
        assert.notEqual(label?.toLowerCase(), state.toLowerCase(), `"${label}" reads as the state the order would be in`);
      };
      await asAction(onItsWay, t.staff_send_on_the_way, t.order_state_on_the_way);
      await page.keyboard.press('Enter');
      const delivered = answerButton(newest, 'delivered');
      await delivered.waitFor();
      await asAction(delivered, t.staff_mark_delivered, t.order_state_delivered);
      await expectFocus(page, answerButton(oldest, 'on-the-way'), "the next order's answer, after sending one on its way");
      await expectNoAxeViolations(page, `the inbox answered (${lang})`);

      // the products of the day, the other view of the staff screen
      const productsTab = staff.locator('ion-segment-button.products-tab');
      await tabOnto(page, productsTab, 'the products view', true);
      await page.keyboard.press('Enter');
      await staff.locator('staff-products ion-item.product').first().waitFor({ timeout: 20_000 });
      await expectNoAxeViolations(page, `the products of the day (${lang})`);
    });
  });
}
