/*
 * Walks diners through the whole checkout in a real browser, with all tests sharing one rig. The
 * main suite runs once in Russian and once in Romanian; each test opens its own diner, goes from a
 * seeded place to the checkout, and compares what the screen says with the dictionary of that
 * language. What the page holds is checked against the form that was typed, and in one test
 * against the draft in the store. Two tests then sign in to the staff area of the same server and
 * find the order by the diner's name. A short suite at the end checks a wrong phone in English.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readStore } from '../support/browser.ts';
import {
  backToCart,
  checkoutAt,
  checkoutField,
  failOrders,
  fieldError,
  newDiner,
  PLACE_NAMES,
  screenSettled,
  typeAndLeave,
} from '../support/checkout.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import {
  alertTexts,
  checkoutButton,
  checkoutInput,
  checkoutValues,
  closeAlert,
  DeliveryForm,
  fillCheckout,
  Lang,
  openCheckout,
  SAMPLE_FORM,
  screen,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { pollEqual } from '../support/poll.ts';
import { managerOf, openStaffArea, signInStaff, staffOrderOf } from '../support/staff.ts';
import { CHECKOUT_DRAFT_KEY } from '../../app/src/app/contracts/store-keys.ts';

/**
 * Given to the rig as a setting and typed again at the staff sign-in, so both uses have to share
 * this one value.
 */
const PASSWORD = 'journey-checkout-password';
const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

/** A form with letters where flats and codes have them, and a phone as people write it. */
const LETTERS: DeliveryForm = { ...SAMPLE_FORM, appartment: '15A', entrance: '2', code: '12K', phone: '+373 69 123-456' };

/**
 * Turns a form into the shape that checkoutValues is compared with. Parts a form may leave out
 * become '' because an untouched input reads as an empty string, and a strict deepEqual tells ''
 * from undefined.
 */
const FILLED = (form: DeliveryForm) => ({
  name: form.name,
  phone: form.phone,
  email: form.email,
  street: form.street,
  block: form.block,
  appartment: form.appartment ?? '',
  floor: form.floor ?? '',
  entrance: form.entrance ?? '',
  code: form.code ?? '',
  comment: form.comment ?? '',
});

// Both languages run against the same rig, which is why the tests that look an order up later put
// the language into the diner's name.
for (const lang of ['ru', 'ro'] as Lang[]) {
  describe(`checkout in ${lang}`, () => {
    const texts = dictionary(lang);

    it('keeps what was typed: back to the cart and again, after a reload, after a failed send; an order sent clears it', async () => {
      const { page } = await newDiner(rig, lang);
      await checkoutAt(page, PLACE_NAMES.napoli[lang]);
      // The form is typed this once. Each later comparison in this test is with the same filling,
      // so a step that loses a field fails under the message naming that step.
      await fillCheckout(page, LETTERS);
      await backToCart(page);
      await openCheckout(page);
      assert.deepEqual(await checkoutValues(page), FILLED(LETTERS), 'back from the cart');

      // a reload keeps the draft in the store; the cart is filled again from the place
      await pollEqual(
        () => readStore<Record<string, string>>(page, CHECKOUT_DRAFT_KEY).then((d) => d?.intercom),
        '12K',
        'the draft in the store',
      );
      // The poll above has to pass first: a reload before the draft is written would lose the last
      // typing and fail for a reason other than the one tested. The code field is kept in the
      // draft under the key intercom.
      await page.reload();
      // Resolving '/' against the current address keeps the host and port and drops the path, so
      // the walk starts again from the list of places.
      await page.goto(new URL('/', page.url()).href);
      await page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
      await checkoutAt(page, PLACE_NAMES.napoli[lang]);
      assert.deepEqual(await checkoutValues(page), FILLED(LETTERS), 'after a reload');

      // Orders fail from here until restore is called, which covers the failed send and the trip
      // to the cart and back after it.
      const restore = await failOrders(page);
      await waitForCheckoutEnabled(page, true);
      await checkoutButton(page).click();
      // deepEqual fixes the order of the alert's texts as well as their wording: three for a
      // failure, while a success has two.
      assert.deepEqual(await alertTexts(page), [texts['Error'], texts['error_sent_order_subtitle'], texts['error_sent_order_message']]);
      await closeAlert(page);
      assert.deepEqual(await checkoutValues(page), FILLED(LETTERS), 'after a failed send');
      await backToCart(page);
      await openCheckout(page);
      assert.deepEqual(await checkoutValues(page), FILLED(LETTERS), 'after a failed send and the cart');

      await restore();
      await waitForCheckoutEnabled(page, true);
      await checkoutButton(page).click();
      assert.deepEqual(await alertTexts(page), [texts['Success'], texts['Order was sent']]);
      await closeAlert(page);
      // Waits for no value at all under the key; a draft kept with blank fields would not pass.
      await pollEqual(() => readStore(page, CHECKOUT_DRAFT_KEY), undefined, 'the draft once sent');
      // the next order offers the kept form of the person, without the comment of the last one
      await checkoutAt(page, PLACE_NAMES.napoli[lang]);
      // The draft is already gone here, so these values come from another place than that key. The
      // spread comes first so that the empty comment replaces the typed one.
      assert.deepEqual(await checkoutValues(page), { ...FILLED(LETTERS), comment: '' });
    });

    it('marks the required fields and says what is wrong with each field once it is left', async () => {
      const { page } = await newDiner(rig, lang);
      await checkoutAt(page, PLACE_NAMES.napoli[lang]);
      const checkout = screen(page, 'page-cart-delivery');
      // The labels come in page order, so the comparison also fixes the order of the nine fields,
      // required ones first. The comment field is not among them.
      const labels = await checkout.locator('ion-input .label-text').allInnerTexts();
      // A required label is the translated word followed by a space and a star; the optional ones
      // below must have no star.
      const required = ['Your name', 'Phone', 'Email', 'Street', 'Block'].map((k) => `${texts[k]} *`);
      const optional = ['Appartment', 'Floor', 'Entrance', 'Code'].map((k) => texts[k]);
      assert.deepEqual(
        labels.map((l) => l.trim()),
        [...required, ...optional],
      );
      assert.equal((await checkout.locator('.required-note').innerText()).trim(), texts['required_fields_note']);
      assert.equal((await checkout.locator('.missing').innerText()).trim(), texts['checkout_fill_required']);

      // nothing is said about a field before the diner has left it
      assert.equal(await fieldError(page, 'phone'), '');
      // Each case holds a field, what is typed into it and the dictionary key of the expected
      // message. Three spaces in the name count as nothing typed, so they give field_required,
      // just as the empty street does.
      const cases: [keyof DeliveryForm, string, string][] = [
        ['phone', 'abc-def', 'phone_invalid'],
        ['email', 'not an e-mail', 'email_invalid'],
        ['street', '', 'field_required'],
        ['name', '   ', 'field_required'],
      ];
      for (const [field, typed, problem] of cases) {
        await typeAndLeave(page, field, typed);
        await pollEqual(() => fieldError(page, field), texts[problem], `${field} "${typed}"`);
        // Read once without polling, since the message awaited above shows that the field has
        // already been judged.
        const invalid = await checkoutInput(page, field).getAttribute('aria-invalid');
        assert.equal(invalid, 'true', `${field} is announced as wrong`);
      }
      // axe judges the page as it stands at that moment, so a transition still running could
      // change the colours it measures.
      await screenSettled(page);
      await expectNoAxeViolations(page, `the checkout with wrong fields (${lang})`);

      // put right, each says nothing more
      await typeAndLeave(page, 'phone', '+373 69 123 456');
      await typeAndLeave(page, 'email', 'ana.pop@mail.example');
      for (const field of ['phone', 'email'] as const) await pollEqual(() => fieldError(page, field), '', field);

      // the comment's limit shows before it is reached and is never cut silently
      const counter = (count: number) => texts['comment_counter'].replace('{{count}}', String(count)).replace('{{max}}', '2000');
      // 1990 is ten short of the limit of 2000, so the helper text must show the count while no
      // error is due yet.
      await checkoutInput(page, 'comment').fill('a'.repeat(1990));
      await pollEqual(
        async () => (await checkoutField(page, 'comment').locator('.helper-text').innerText()).trim(),
        counter(1990),
        'the counter',
      );
      await checkoutInput(page, 'comment').fill('a'.repeat(2010));
      // The full 2010 characters are still in the field, so nothing was cut; the message then has
      // to name 2010 - 2000 = 10 as the excess.
      assert.equal((await checkoutInput(page, 'comment').inputValue()).length, 2010);
      const over = texts['comment_too_long'].replace('{{max}}', '2000').replace('{{over}}', '10');
      await pollEqual(() => fieldError(page, 'comment'), over, 'the comment over its limit');

      // the clear buttons are named in the reader's language after their field
      const clear = checkoutField(page, 'phone').locator('ion-button.clear button');
      // ion-button renders a native button inside its shadow root, and that inner button is the
      // one taking focus, so the name is read from there.
      assert.equal(await clear.getAttribute('aria-label'), texts['clear_field'].replace('{{field}}', texts['Phone']));
      await screenSettled(page);
      await expectNoAxeViolations(page, `the checkout (${lang})`);
    });

    it('sends the whole checkout by keyboard alone, and the staff card shows the phone and the letters as typed', async () => {
      const { page } = await newDiner(rig, lang);
      await checkoutAt(page, PLACE_NAMES.napoli[lang]);
      const name = `Keyboard ${lang}`;
      const form: DeliveryForm = { ...LETTERS, name };
      // Listed in the order of the fields on the page, since tabTo is not asked to go back. The
      // non-null marks rely on LETTERS and the sample form under it giving all four optional
      // parts.
      const order: [keyof DeliveryForm, string][] = [
        ['name', form.name],
        ['phone', form.phone],
        ['email', form.email],
        ['street', form.street],
        ['block', form.block],
        ['appartment', form.appartment!],
        ['floor', form.floor!],
        ['entrance', form.entrance!],
        ['code', form.code!],
      ];
      for (const [field, typed] of order) {
        await tabTo(page, checkoutInput(page, field), `the ${field} field`);
        // Selecting and deleting first keeps text already in a field from mixing with what is
        // typed. ControlOrMeta is Command on macOS and Control elsewhere.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Delete');
        await page.keyboard.type(typed);
        // Focus has to stay in the input even though its clear button appears once there is text.
        await expectFocus(page, checkoutInput(page, field), `the ${field} field after typing`);
      }
      // the clear button after a field empties it and leaves the diner in it; it shows once the field holds text
      const clear = checkoutField(page, 'code').locator('ion-button.clear');
      await clear.waitFor();
      // A single Tab instead of tabTo proves that the clear button is the very next stop after its
      // field.
      await page.keyboard.press('Tab');
      await expectFocus(page, clear, 'the clear button of the code');
      await expectFocusVisible(page, 'the clear button of the code');
      await page.keyboard.press('Enter');
      await expectFocus(page, checkoutInput(page, 'code'), 'the code field after clearing it');
      await pollEqual(() => checkoutInput(page, 'code').inputValue(), '', 'the code once cleared');
      // Typed without moving focus, so it reaches the field only because clearing gave focus back
      // to it. The staff card is later expected to show this code.
      await page.keyboard.type('12K');

      await tabTo(page, checkoutInput(page, 'comment'), 'the comment');
      await page.keyboard.type('Ring twice');
      await tabTo(page, checkoutButton(page).locator('button'), 'the "Checkout" button');
      await expectFocusVisible(page, 'the "Checkout" button');
      await page.keyboard.press('Enter');
      assert.deepEqual(await alertTexts(page), [texts['Success'], texts['Order was sent']]);
      // Enter closes the alert without anything being focused first, so the alert itself has to
      // take the focus when it opens.
      await page.keyboard.press('Enter');
      await screen(page, 'page-branches').waitFor();

      // Opened on the same server the diner ordered from, which is how the order gets to this
      // page.
      const staff = await openStaffArea(rig.browser(), rig.server());
      await signInStaff(staff.page, managerOf('napoli'), PASSWORD);
      const card = staffOrderOf(staff.page, name);
      await card.waitFor({ timeout: 20_000 });
      // The phone must arrive as '+373 69 123-456', with its spaces and hyphen untouched.
      assert.equal((await card.locator('.phone').innerText()).trim(), form.phone);
      assert.equal((await card.locator('.part.Appartment dd').innerText()).trim(), '15A');
      // The diner's code field is shown to the staff in the part called Intercom.
      assert.equal((await card.locator('.part.Intercom dd').innerText()).trim(), '12K');
    });

    it('a pickup place charges no delivery, asks no address and says that the order is for pickup', async () => {
      const { page } = await newDiner(rig, lang);
      await checkoutAt(page, PLACE_NAMES.sweetcorner[lang]);
      const checkout = screen(page, 'page-cart-delivery');
      assert.equal((await checkout.locator('.pickup-note').innerText()).trim(), texts['pickup_only']);
      // count() does not wait, so it is read after the pickup note, whose presence shows that the
      // screen is rendered.
      assert.equal(await checkout.locator('ion-input[name="street"]').count(), 0);
      assert.equal((await checkout.locator('ion-title').innerText()).trim(), texts['Pickup']);
      await screenSettled(page);
      await expectNoAxeViolations(page, `the pickup checkout (${lang})`);

      await backToCart(page);
      const cart = screen(page, 'page-cart');
      assert.equal(await cart.locator('ion-item.delivery').count(), 0);
      assert.equal((await cart.locator('ion-item.pickup p').innerText()).trim(), texts['pickup_only']);
      // Playwright refuses a locator that matches several elements here, so the cart must hold a
      // single line. With no delivery charged, that line's amount is also the total and the amount
      // on the checkout button.
      const line = (await cart.locator('.line-amount .value').textContent())?.trim();
      assert.equal((await cart.locator('ion-item.total .value').innerText()).trim(), line);
      await screenSettled(page);
      await expectNoAxeViolations(page, `the pickup cart (${lang})`);

      await openCheckout(page);
      const name = `Pickup ${lang}`;
      for (const [field, typed] of [
        ['name', name],
        ['phone', '069 123 456'],
        ['email', 'pickup@mail.example'],
      ] as const) {
        await checkoutInput(page, field).fill(typed);
      }
      // The button becomes enabled with three fields filled, which shows that no address is
      // required for pickup.
      await waitForCheckoutEnabled(page, true);
      // as written: the button shows its label in capitals
      assert.equal((await checkoutButton(page).locator('.amount').textContent())?.trim(), line);
      await checkoutButton(page).click();
      assert.deepEqual(await alertTexts(page), [texts['Success'], texts['Order was sent']]);
      await closeAlert(page);

      const staff = await openStaffArea(rig.browser(), rig.server());
      await signInStaff(staff.page, managerOf('sweetcorner'), PASSWORD);
      const card = staffOrderOf(staff.page, name);
      await card.waitFor({ timeout: 20_000 });
      assert.equal(await card.locator('.charge').count(), 0);
      assert.equal(await card.locator('.address .part').count(), 0);
      // With no charge on the card, the total has to equal the sum of the dishes.
      assert.equal((await card.locator('.total').innerText()).trim(), (await card.locator('.sum').innerText()).trim());
    });
  });
}

// a screen read in English too, where it costs one more diner
describe('checkout in en', () => {
  it('says what is wrong with a phone of letters', async () => {
    const texts = dictionary('en');
    const { page } = await newDiner(rig, 'en');
    await checkoutAt(page, PLACE_NAMES.napoli.en);
    await typeAndLeave(page, 'phone', 'abc-def');
    await pollEqual(() => fieldError(page, 'phone'), texts['phone_invalid'], 'the phone');
    // The wrong phone is left in place, so axe judges the screen together with its error message.
    await screenSettled(page);
    await expectNoAxeViolations(page, 'the checkout (en)');
  });
});
