import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, readStore, waitForStore } from '../support/browser.ts';
import { callBackEnd } from '../support/account.ts';
import { LOCALES, money } from '../support/cart.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { addGroup, addProduct, changePrice, chooseGroup, officeMenu, openOfficeMenu, rowNames, solidPng } from '../support/office-menu.ts';
import { openNews, writePost, stripedPhoto } from '../support/office-news.ts';
import { addPlace, closePlaceForm, openOfficePlaces, type NewPlace } from '../support/office-places.ts';
import {
  addToCart,
  alertTexts,
  checkoutButton,
  fillCheckout,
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
import { pollEqual, pollUntil } from '../support/poll.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { DEVICE_KEY, USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

const PASSWORD = 'journey-back-office-password';
const PHONE = { width: 390, height: 844 };

const PLACE: NewPlace = {
  names: { ru: 'Наполи у парка', ro: 'Napoli lângă parc', en: 'Napoli by the park' },
  addresses: { ru: 'ул. Парковая 7', ro: 'str. Parcului 7', en: 'Park St. 7' },
  latitude: 47.0391,
  longitude: 28.8455,
  phone: '+373 22 765-432',
  hours: [['08:00', '20:00'], ['08:00', '20:00'], ['08:00', '20:00'], ['08:00', '20:00'], ['08:00', '20:00'], null, null],
};
const POST = { ru: 'Открылись у парка', ro: 'Ne-am deschis lângă parc', en: 'Open by the park' };

/** The owner of Pizza Napoli in the staff area, in Russian, at phone size. */
async function owner(rig: ReturnType<typeof useJourneyRig>): Promise<Page> {
  const { page } = await openApp(rig.browser(), rig.server(), { path: '/staff', locale: LOCALES.ru });
  await page.setViewportSize(PHONE);
  await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  await signInStaff(page, managerOf('napoli'), PASSWORD);
  return page;
}

/** A method's HTTP status when called with this token. */
async function statusOf(url: string, method: string, body: unknown, token: string): Promise<number> {
  const reply = await fetch(`${url}/services/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', TokenCode: token },
    body: JSON.stringify(body),
  });
  await reply.arrayBuffer();
  return reply.status;
}

describe('a place runs itself from the back office', () => {
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

  it('an owner changes the menu, adds a place and publishes a post; a new diner by the place sees it all and pays the new price', async () => {
    const ru = dictionary('ru');
    const page = await owner(rig);

    await openOfficeMenu(page);
    const firstGroup = (await rowNames(page, 'group'))[0];
    await addGroup(page, { names: { ru: 'Завтраки', ro: 'Mic dejun', en: 'Breakfast' }, picture: solidPng(96, 60, [230, 180, 40]) });
    await addProduct(page, {
      group: 'Завтраки',
      names: { ru: 'Сырники', ro: 'Clătite de brânză', en: 'Cheese pancakes' },
      price: '38.90',
      pictures: [solidPng(96, 60, [240, 220, 170])],
    });
    await chooseGroup(page, firstGroup);
    const repriced = await officeMenu(page)
      .locator('.product-row')
      .evaluateAll((rows) => rows.filter((r) => !r.querySelector('.hidden-badge')).map((r) => r.getAttribute('data-name') ?? '')[0]);
    await changePrice(page, firstGroup, repriced, '99.90');

    await openOfficePlaces(page);
    await addPlace(page, PLACE, ru['office_places_saved']);
    await closePlaceForm(page);

    await openNews(page);
    await writePost(page, POST.ru, {
      wording: { ru: { title: POST.ru }, ro: { title: POST.ro }, en: { title: POST.en } },
      published: true,
      photo: stripedPhoto('park.png', [60, 140, 60], [240, 240, 240]),
    });
    await expectNoAxeViolations(page, 'the news after publishing');

    // a diner who never opened the app, standing by the new place
    const { page: diner } = await openApp(rig.browser(), rig.server(), {
      locale: LOCALES.ru,
      geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
    });
    // past the tutorial the app makes the diner's account
    await diner.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
    await waitForStore(diner, USER_KEY);
    const first = diner.locator('page-branches ion-item.place').first();
    await first.waitFor({ timeout: 30_000 });
    await pollEqual(async () => (await first.locator('.name').innerText()).trim(), PLACE.names.ru, 'the nearest place is the new one');

    await openPlace(diner, PLACE.names.ru!);
    const details = screen(diner, 'page-branch-details');
    const tiles = details.locator('groups button.tile');
    await tiles.first().waitFor({ timeout: 20_000 });
    const names = (await tiles.allInnerTexts()).map((n) => n.trim());
    assert.ok(names.includes('Завтраки'), `the new group among ${names.join(', ')}`);

    await details.locator('ion-segment-button[value="news"]').click();
    const titles = details.locator('posts post h2.title');
    await titles.first().waitFor({ timeout: 20_000 });
    assert.equal((await titles.first().innerText()).trim(), POST.ru, "the post leads the place's news");

    await details.locator('ion-segment-button[value="menu"]').click();
    await tiles.filter({ hasText: 'Завтраки' }).click();
    const pancakes = productCard(diner, 'Сырники');
    await pancakes.waitFor({ timeout: 20_000 });
    assert.ok((await pancakes.locator('.price').innerText()).includes(money(38.9, 'ru')));
    await pollUntil(
      () => pancakes.locator('.picture').evaluate((el) => getComputedStyle(el).backgroundImage),
      (image) => /up-[0-9a-f-]+(-t)?\.webp/.test(image),
      (image) => new Error(`the new product shows no uploaded photo: ${image}`),
    );

    await diner.goBack();
    await tiles.filter({ hasText: firstGroup }).click();
    const card = productCard(diner, repriced);
    await card.waitFor({ timeout: 20_000 });
    await pollUntil(
      () => card.locator('.price').innerText(),
      (price) => price.includes(money(99.9, 'ru')),
      (price) => new Error(`the repriced product shows ${price}`),
    );
    await addToCart(diner, repriced);
    await openCart(diner);
    await openCheckout(diner);
    await fillCheckout(diner, SAMPLE_FORM);
    await waitForCheckoutEnabled(diner, true);
    await checkoutButton(diner).click();
    assert.deepEqual(await alertTexts(diner), [ru['Success'], ru['Order was sent']]);
    const person = JSON.parse((await readStore<string>(diner, USER_KEY))!);
    const url = rig.server().url;
    const [order] = await ordersOnBackEnd(url, await personToken(url, person, await readStore<string>(diner, DEVICE_KEY)));
    assert.deepEqual(
      order.Lots.map((l: { Article: { Name: string }; CreditPrice: number }) => [l.Article.Name, l.CreditPrice]),
      [[repriced, 99.9]],
    );
  });

  it('a staff account sees no owner screen, and the back end refuses its owner calls', async () => {
    const server = rig.server();
    const ownerToken = (await callBackEnd(server, `${Section.Common}Login`, { userCode: managerOf('napoli'), userPassword: PASSWORD }))
      .Code;
    const made = await callBackEnd(
      server,
      `${Section.Stock}EmployeeCreate`,
      { employee: { Code: 'cook@napoli.journey', Role: 'staff' } },
      ownerToken,
    );
    const { page } = await openApp(rig.browser(), server, { path: '/staff', locale: LOCALES.ro });
    await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
    await signInStaff(page, 'cook@napoli.journey', made.Password);
    await page.locator('page-staff ion-segment-button.orders-tab').waitFor();
    for (const view of ['menu', 'places', 'news', 'sales', 'accounts', 'changes']) {
      assert.equal(await page.locator(`page-staff ion-segment-button.${view}-tab`).count(), 0, `no ${view} view for staff`);
    }
    const staffToken = (
      await callBackEnd(server, `${Section.Common}Login`, { userCode: 'cook@napoli.journey', userPassword: made.Password })
    ).Code;
    for (const [method, body] of [
      [`${Section.Stock}OfficeMenuSearch`, {}],
      [`${Section.Stock}ArticleDelete`, { article: { Id: 'x' } }],
      [`${Section.Owner}EmployeePostSearch`, {}],
      [`${Section.Owner}BranchOwnerSearch`, {}],
      [`${Section.Stock}SalesFigures`, { salesPredicate: { From: '2026-12-01', To: '2026-12-31' } }],
      [`${Section.Stock}EmployeeSearch`, {}],
    ] as const) {
      assert.equal(await statusOf(server.url, method, body, staffToken), 403, `${method} refused to staff`);
    }
  });
});
