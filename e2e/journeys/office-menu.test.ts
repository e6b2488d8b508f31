import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, readStore } from '../support/browser.ts';
import { LOCALES, money } from '../support/cart.ts';
import { newDiner, PLACE_NAMES } from '../support/checkout.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectNoAxeViolations } from '../support/keyboard.ts';
import {
  addGroup,
  addProduct,
  changePrice,
  chooseGroup,
  deleteProduct,
  menuRow,
  moveRow,
  officeMenu,
  openOfficeMenu,
  rowNames,
  solidPng,
} from '../support/office-menu.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  fillCheckout,
  Lang,
  openCart,
  openCheckout,
  openPlace,
  ordersOnBackEnd,
  personToken,
  productCard,
  SAMPLE_FORM,
  screen,
  waitForCheckoutEnabled,
} from '../support/order.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { DEVICE_KEY, USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

const PASSWORD = 'journey-menu-password';
const SHOTS = fs.mkdtempSync(path.join(os.tmpdir(), 'office-menu-shots-'));
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } };

async function ownerArea(rig: ReturnType<typeof useJourneyRig>, lang: Lang, size: keyof typeof SIZES): Promise<Page> {
  const { page } = await openApp(rig.browser(), rig.server(), { path: '/staff', locale: LOCALES[lang] });
  await page.setViewportSize(SIZES[size]);
  await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  await signInStaff(page, managerOf('napoli'), PASSWORD);
  await openOfficeMenu(page);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });

/** The seeded products of a group the owner sees, that diners see too (not hidden), by name. */
async function visibleProducts(page: Page): Promise<string[]> {
  return officeMenu(page)
    .locator('.product-row')
    .evaluateAll((rows) => rows.filter((r) => !r.querySelector('.hidden-badge')).map((r) => r.getAttribute('data-name') ?? ''));
}

describe('an owner runs the menu; a diner sees it', () => {
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

  it('adds a group and a product with a photo, reprices and deletes products, reorders; a fresh diner sees it all and pays the new price', async () => {
    const t = dictionary('ru');
    const owner = await ownerArea(rig, 'ru', 'phone');
    await expectNoAxeViolations(owner, 'the menu view');
    const firstGroup = (await rowNames(owner, 'group'))[0];

    await addGroup(owner, { names: { ru: 'Супы', ro: 'Supe', en: 'Soups' }, picture: solidPng(96, 60, [200, 120, 40]) });
    assert.equal((await rowNames(owner, 'group')).at(-1), 'Супы');
    await expectFocus(owner, menuRow(owner, 'group', 'Супы').locator('ion-button.edit'), 'the saved group');
    await addProduct(owner, {
      group: 'Супы',
      names: { ru: 'Борщ', ro: 'Borș', en: 'Borscht' },
      descriptions: { ru: 'Со <b>сметаной</b>', ro: 'Cu smântână', en: 'With sour cream' },
      price: '45,50',
      pictures: [solidPng(96, 60, [160, 20, 40])],
    });
    assert.ok((await menuRow(owner, 'product', 'Борщ').innerText()).includes('45.50'));
    await expectNoAxeViolations(owner, 'the menu with the new group');

    // the new group's tile goes first: "Move up" until it is there, by keyboard
    while ((await rowNames(owner, 'group'))[0] !== 'Супы') await moveRow(owner, 'group', 'Супы', 'up');

    await chooseGroup(owner, firstGroup);
    const [repriced, deleted] = await visibleProducts(owner);
    await changePrice(owner, firstGroup, repriced, '123.40');
    assert.ok((await menuRow(owner, 'product', repriced).innerText()).includes('123.40'));
    await deleteProduct(owner, firstGroup, deleted);

    // a refused price is explained, and what was typed stays
    await menuRow(owner, 'product', repriced).locator('ion-button.edit').click();
    const form = officeMenu(owner).locator('office-product-form');
    await form.locator('.product-price input').fill('9.999');
    await form.locator('ion-button.save-product').click();
    await form.locator('.error', { hasText: t['office_menu_price_invalid'] }).waitFor();
    assert.equal(await form.locator('.product-price input').inputValue(), '9.999');
    await form.locator('ion-button.cancel-form').click();

    // a diner who never opened the app
    const { page: diner } = await newDiner(rig, 'ru');
    await openPlace(diner, PLACE_NAMES.napoli.ru);
    const tiles = screen(diner, 'page-branch-details').locator('groups button.tile');
    await tiles.first().waitFor({ timeout: 20_000 });
    assert.equal((await tiles.first().innerText()).trim(), 'Супы');
    const tileImage = await tiles.first().evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(tileImage, /up-[0-9a-f-]+(-t)?\.webp/);
    await tiles.first().click();
    const borscht = productCard(diner, 'Борщ');
    await borscht.waitFor({ timeout: 20_000 });
    assert.ok((await borscht.locator('.price').innerText()).includes(money(45.5, 'ru')));
    const photo = await borscht.locator('.picture').evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(photo, /up-[0-9a-f-]+(-t)?\.webp/);
    const menu = screen(diner, 'page-menu');
    assert.equal(await menu.locator('product .name', { hasText: deleted }).count(), 0, 'the deleted product is gone');
    const card = productCard(diner, repriced);
    assert.ok((await card.locator('.price').innerText()).includes(money(123.4, 'ru')));

    // the order of the repriced product carries the new price
    await addToCart(diner, repriced);
    await openCart(diner);
    await openCheckout(diner);
    await fillCheckout(diner, SAMPLE_FORM);
    await waitForCheckoutEnabled(diner, true);
    await checkoutButton(diner).click();
    assert.deepEqual(await alertTexts(diner), [t['Success'], t['Order was sent']]);
    const person = JSON.parse((await readStore<string>(diner, USER_KEY))!);
    const [order] = await ordersOnBackEnd(
      rig.server().url,
      await personToken(rig.server().url, person, await readStore<string>(diner, DEVICE_KEY)),
    );
    assert.deepEqual(
      order.Lots.map((l: any) => [l.Article.Name, l.CreditPrice]),
      [[repriced, 123.4]],
    );
  });

  it('drags a product to a new place by pointer', async () => {
    const owner = await ownerArea(rig, 'ru', 'tablet');
    const seeded = (await rowNames(owner, 'group')).filter((name) => name !== 'Супы')[1];
    await menuRow(owner, 'group', seeded).locator('button.open-group').click();
    await officeMenu(owner).locator(`.group-row.chosen[data-name="${seeded}"]`).waitFor();
    const before = await rowNames(owner, 'product');
    assert.ok(before.length >= 3);
    const rows = officeMenu(owner).locator('.product-row');
    const handle = rows.nth(2).locator('ion-reorder');
    const target = await rows.nth(0).boundingBox();
    const box = await handle.boundingBox();
    assert.ok(box && target);
    await owner.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await owner.mouse.down();
    await owner.mouse.move(box.x + box.width / 2, target.y + 4, { steps: 12 });
    await owner.mouse.up();
    await officeMenu(owner).locator('.done:not(:empty)').waitFor();
    const after = await rowNames(owner, 'product');
    assert.deepEqual(after, [before[2], before[0], before[1], ...before.slice(3)]);
    // the order is the back end's, not the screen's alone
    await owner.reload();
    await owner.locator('page-staff .live.on').waitFor({ timeout: 20_000 });
    await openOfficeMenu(owner);
    await menuRow(owner, 'group', seeded).locator('button.open-group').click();
    await officeMenu(owner).locator(`.group-row.chosen[data-name="${seeded}"]`).waitFor();
    assert.deepEqual(await rowNames(owner, 'product'), after);
  });

  for (const lang of ['ru', 'ro'] as const) {
    for (const size of ['phone', 'tablet'] as const) {
      it(`reads well in ${lang} on a ${size}`, async () => {
        const t = dictionary(lang);
        const owner = await ownerArea(rig, lang, size);
        const first = (await rowNames(owner, 'group'))[0];
        const up = menuRow(owner, 'group', (await rowNames(owner, 'group'))[1]).locator('ion-button.move-up');
        assert.match(
          (await up.locator('button').getAttribute('aria-label')) ?? '',
          new RegExp(t['office_menu_move_up_for'].split('{{')[0]),
        );
        await shot(owner, `menu-${lang}-${size}`);
        await menuRow(owner, 'product', (await rowNames(owner, 'product'))[0])
          .locator('ion-button.edit')
          .click();
        await officeMenu(owner).locator('office-product-form').waitFor();
        await expectNoAxeViolations(owner, `the product form (${lang}, ${size})`);
        await shot(owner, `product-form-${lang}-${size}`);
        await officeMenu(owner).locator('ion-button.save-product').scrollIntoViewIfNeeded();
        await shot(owner, `product-form-end-${lang}-${size}`);
        await officeMenu(owner).locator('ion-button.cancel-form').click();
        await officeMenu(owner).locator('.group-row').first().waitFor();
        assert.equal((await rowNames(owner, 'group'))[0], first);
      });
    }
  }
});
