import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { LOCALES } from '../support/cards.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { addPlace, closePlaceForm, openOfficePlaces, placeForm, toggleHidden, type NewPlace } from '../support/office-places.ts';
import { openPlace, screen } from '../support/order.ts';
import { pollEqual, pollUntil } from '../support/poll.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const PASSWORD = 'journey-places-password';
const TABLET = { width: 820, height: 1180 };
const PHONE = { width: 390, height: 844 };
const shots = mkdtempSync(join(tmpdir(), 'office-places-'));

const PLACE: NewPlace = {
  names: { ru: 'Наполи на озере', ro: 'Napoli la lac', en: 'Napoli by the lake' },
  addresses: { ru: 'ул. Озёрная 3', ro: 'str. Lacului 3', en: 'Lake St. 3' },
  latitude: 47.0262,
  longitude: 28.8712,
  phone: '+373 22 123-456',
  hours: [['09:00', '21:00'], ['09:00', '21:00'], ['09:00', '21:00'], ['09:00', '21:00'], ['09:00', '22:00'], ['10:00', '23:00'], null],
  link: { kindLabel: dictionary('ro')['link_instagram'], url: 'https://example.com/napoli-lake' },
  picture: {
    name: 'front.png',
    mimeType: 'image/png',
    // a 1×1 picture: enough for the renditions
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  },
};

/** The owner of Pizza Napoli in the staff area, in that language. */
async function ownerArea(rig: ReturnType<typeof useJourneyRig>, lang: 'ru' | 'ro'): Promise<Page> {
  const { page } = await openApp(rig.browser(), rig.server(), { path: '/staff', locale: LOCALES[lang] });
  await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  await signInStaff(page, managerOf('napoli'), PASSWORD);
  await openOfficePlaces(page);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

describe('an owner adds a place, and a diner near it finds it', () => {
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

  it('the place, put on the map and typed by keyboard, shows in a fresh diner’s list with its hours, phone and link', async () => {
    const ro = dictionary('ro');
    const owner = await ownerArea(rig, 'ro');
    await expectNoAxeViolations(owner, 'the places list (ro)');
    await addPlace(owner, PLACE, ro['office_places_saved']);
    await expectNoAxeViolations(owner, 'the saved place form (ro)');
    assert.equal(await placeForm(owner).locator('input.latitude').inputValue(), String(PLACE.latitude));
    await shoot(owner, 'ro-phone-form');
    await owner.setViewportSize(TABLET);
    await shoot(owner, 'ro-tablet-form');
    await closePlaceForm(owner);
    await owner.locator('page-staff .place', { hasText: PLACE.names.ro! }).waitFor();
    await shoot(owner, 'ro-tablet-list');

    // a fresh diner standing by the pin
    const dials: string[] = [];
    const { page: diner } = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      store: { [WELCOME_DONE_KEY]: true },
      geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude + 0.001 },
      beforeOpen: async (page) => {
        await page.exposeFunction('dialled', (href: string) => dials.push(href));
        // the dialler opens a tel: link; the page tells it here instead of leaving for a dialler
        await page.addInitScript(() => {
          const click = Reflect.get<HTMLAnchorElement, 'click'>(HTMLAnchorElement.prototype, 'click');
          HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
            if (this.href.startsWith('tel:')) return void (window as unknown as { dialled(h: string): void }).dialled(this.href);
            return click.call(this);
          };
        });
      },
    });
    const first = diner.locator('page-branches ion-item.place').first();
    await first.waitFor({ timeout: 30_000 });
    // the list is drawn before the position comes, then again from where the diner stands
    await pollEqual(async () => (await first.locator('.name').innerText()).trim(), PLACE.names.en, 'the nearest place is the new one');
    await openPlace(diner, PLACE.names.en!);
    const details = screen(diner, 'page-branch-details');
    const schedule = details.locator('ion-item.schedule');
    await details.locator('ion-segment-button[value="info"]').click();
    await details.locator('ion-card.info').waitFor();
    await pollUntil(
      () => details.locator('.pictures .slide.single').evaluate((el) => getComputedStyle(el).backgroundImage),
      (image) => /\/filestreams\/up-[0-9a-f-]+\.webp/.test(image),
      (image) => new Error(`the place does not show the uploaded photo: ${image}`),
    );
    await schedule.waitFor();
    assert.equal((await schedule.locator('p').innerText()).trim(), 'Mon–Thu 09:00–21:00, Fri 09:00–22:00, Sat 10:00–23:00, Sun closed');
    assert.ok((await details.locator('ion-item.address').innerText()).includes(PLACE.addresses.en!));
    const link = details.locator('place-links button.link');
    assert.equal(await link.count(), 1);
    assert.equal(await link.getAttribute('aria-label'), dictionary('en')['link_instagram']);
    const call = diner.locator('page-tabs .action-button[data-action="call"]');
    await call.click({ timeout: 10_000 });
    await pollEqual(async () => dials.map((d) => d.replace(/[^0-9+]/g, '')), ['+37322123456'], 'the call button dials the place');
    await shoot(diner, 'en-phone-diner-info');
  });

  it('the places screens read well in Russian at phone and tablet size', async () => {
    const ru = dictionary('ru');
    const owner = await ownerArea(rig, 'ru');
    await shoot(owner, 'ru-phone-list');
    await owner.locator('page-staff .place', { hasText: PLACE.names.ru! }).locator('ion-button.edit-place').click();
    await placeForm(owner).locator('input.names-ru').waitFor();
    assert.equal(await placeForm(owner).locator('input.names-ru').inputValue(), PLACE.names.ru);
    assert.equal(await placeForm(owner).locator('.day[data-day="6"] .closed').innerText(), ru['office_places_closed']);
    await expectNoAxeViolations(owner, 'the place form (ru)');
    await shoot(owner, 'ru-phone-form');
    await owner.setViewportSize(TABLET);
    await shoot(owner, 'ru-tablet-form');
    await owner.setViewportSize(PHONE);
    console.error(`screenshots in ${shots}`);
  });

  it('a place its owner hides is no longer in a fresh diner’s list', async () => {
    const ru = dictionary('ru');
    const owner = await ownerArea(rig, 'ru');
    await toggleHidden(owner, PLACE.names.ru!);
    await owner
      .locator('page-staff office-places .done', { hasText: ru['office_places_hidden'].replace('{{name}}', PLACE.names.ru!) })
      .waitFor();
    await expectNoAxeViolations(owner, 'the list with a hidden place (ru)');
    const { page: diner } = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      store: { [WELCOME_DONE_KEY]: true },
      geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
    });
    const first = diner.locator('page-branches ion-item.place').first();
    await first.waitFor({ timeout: 30_000 });
    const names = (await diner.locator('page-branches ion-item.place .name').allInnerTexts()).map((n) => n.trim());
    assert.ok(!names.includes(PLACE.names.en!), `the hidden place is listed: ${names.join(', ')}`);
  });
});
