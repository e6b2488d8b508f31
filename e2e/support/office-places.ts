import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { expectFocus, tabTo } from './keyboard.ts';
import { pollUntil } from './poll.ts';

export type PlaceLanguage = 'ru' | 'ro' | 'en';

/** A place as the owner types it in. */
export interface NewPlace {
  names: Partial<Record<PlaceLanguage, string>>;
  addresses: Partial<Record<PlaceLanguage, string>>;
  latitude: number;
  longitude: number;
  phone: string;
  /** Monday first: [opens, closes] for an open day, null for a closed one. */
  hours: ([string, string] | null)[];
  link?: { kindLabel: string; url: string };
  /** A photo file to upload, chosen from the file dialog the keyboard opens. */
  picture?: { name: string; mimeType: string; buffer: Buffer };
}

const office = (page: Page) => page.locator('page-staff office-places');
export const placeForm = (page: Page) => office(page).locator('office-place-form');

/** Tabs onto a control and checks focus is there. */
async function tabOnto(page: Page, control: Locator, what: string): Promise<void> {
  await tabTo(page, control, what, { max: 80 });
  await expectFocus(page, control, what);
}

/** Replaces a text field's content by keyboard alone. */
async function typeInto(page: Page, field: Locator, text: string, what: string): Promise<void> {
  await tabOnto(page, field, what);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** Opens the owner's Places view of the staff area and waits for the list. */
export async function openOfficePlaces(page: Page): Promise<void> {
  await page.locator('page-staff ion-segment-button.places-tab').click();
  await office(page).locator('.place-list .place').first().waitFor({ timeout: 30_000 });
}

/**
 * Adds a place: the pin first put by a click on the map (the pointer's way), then the exact position, texts,
 * phone, hours and link typed by keyboard; saves and waits for the confirmation.
 */
export async function addPlace(page: Page, place: NewPlace, savedText: string): Promise<void> {
  const add = office(page).locator('ion-button.add-place');
  await tabOnto(page, add, 'the add-place button');
  await page.keyboard.press('Enter');
  const form = placeForm(page);
  await expectFocus(page, form.locator('.form-title'), 'the form heading');

  // a click on the map moves the pin, and the fields follow it
  const map = form.locator('.pin-map');
  await map.locator('.leaflet-marker-icon').waitFor();
  const before = await form.locator('input.latitude').inputValue();
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.25);
  await pollUntil(
    () => form.locator('input.latitude').inputValue(),
    (now) => now !== before,
    (last) => new Error(`the latitude did not follow the click on the map: still ${last}`),
    { timeout: 5_000 },
  );

  for (const [language, text] of Object.entries(place.names))
    await typeInto(page, form.locator(`input.names-${language}`), text, `the ${language} name`);
  for (const [language, text] of Object.entries(place.addresses))
    await typeInto(page, form.locator(`input.addresses-${language}`), text, `the ${language} address`);
  await typeInto(page, form.locator('input.latitude'), String(place.latitude), 'the latitude');
  await typeInto(page, form.locator('input.longitude'), String(place.longitude), 'the longitude');
  await typeInto(page, form.locator('input.phone'), place.phone, 'the phone');
  await setHours(page, place.hours);
  if (place.link) await addLink(page, place.link);
  if (place.picture) await addPicture(page, place.picture);

  const save = form.locator('ion-button.save-place');
  await tabOnto(page, save, 'the save button');
  await page.keyboard.press('Enter');
  await form.locator('.form-status', { hasText: savedText }).waitFor({ timeout: 20_000 });
}

/** Sets each weekday open or closed, and its times, by keyboard. */
export async function setHours(page: Page, hours: ([string, string] | null)[]): Promise<void> {
  const form = placeForm(page);
  for (const [day, times] of hours.entries()) {
    const row = form.locator(`.day[data-day="${day}"]`);
    const box = row.locator('input[type="checkbox"]');
    if ((await box.isChecked()) !== (times !== null)) {
      await tabOnto(page, box, `the open box of day ${day}`);
      await page.keyboard.press('Space');
    }
    if (!times) continue;
    for (const [field, time] of [
      ['opens', times[0]],
      ['closes', times[1]],
    ] as const) {
      const input = row.locator(`input.${field}`);
      await typeInto(page, input, time, `the ${field} time of day ${day}`);
      assert.equal(await input.inputValue(), time, `the ${field} time of day ${day}`);
    }
  }
}

/** Adds one link button by keyboard: its kind chosen in the list, its address typed. */
export async function addLink(page: Page, link: { kindLabel: string; url: string }): Promise<void> {
  const form = placeForm(page);
  await tabOnto(page, form.locator('ion-button.add-link'), 'the add-link button');
  await page.keyboard.press('Enter');
  const row = form.locator('.link-row').last();
  await expectFocus(page, row.locator('input.link-url'), 'the new link address');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(link.url);
  // back to its kind, which the arrows choose
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, row.locator('select.link-type'), 'the link kind');
  const select = row.locator('select.link-type');
  for (let i = 0; i < 10; i++) {
    const chosen = await select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent?.trim());
    if (chosen === link.kindLabel) return;
    await page.keyboard.press('ArrowDown');
  }
  assert.fail(`the link kind "${link.kindLabel}" was not reached by the arrows`);
}

/** Uploads a photo: the file field opened by keyboard, the file given to the dialog it opens. */
export async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const form = placeForm(page);
  const before = await form.locator('.picture').count();
  await tabOnto(page, form.locator('input.add-picture'), 'the photo field');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Space')]);
  await chooser.setFiles(file);
  await pollUntil(
    () => form.locator('.picture').count(),
    (n) => n === before + 1,
    (n) => new Error(`the uploaded photo is not listed: ${n} pictures`),
  );
}

/** Closes the form, back to the list. */
export async function closePlaceForm(page: Page): Promise<void> {
  await tabOnto(page, placeForm(page).locator('ion-button.close-form'), 'the back-to-list button');
  await page.keyboard.press('Enter');
  await office(page).locator('.place-list').waitFor();
}

/** Hides (or shows again) a place of the list by its shown name, by keyboard. */
export async function toggleHidden(page: Page, name: string): Promise<void> {
  const row = office(page)
    .locator('.place')
    .filter({ has: page.locator('.place-name', { hasText: name }) });
  await tabOnto(page, row.locator('ion-button.hide-place'), `the hide button of ${name}`);
  await page.keyboard.press('Enter');
}
