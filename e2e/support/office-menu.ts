import zlib from 'node:zlib';
import { Locator, Page } from 'playwright-core';
import { expectFocus, tabTo } from './keyboard.ts';
import { pollUntil } from './poll.ts';

/** Texts in the three languages of the app. */
export interface Trilingual {
  ru: string;
  ro: string;
  en: string;
}

export interface NewGroup {
  names: Trilingual;
  /** A picture file (PNG, JPEG or WebP) for the tile. */
  picture?: Buffer;
}

export interface NewProduct {
  /** The shown name of the group it goes into. */
  group: string;
  names: Trilingual;
  descriptions?: Trilingual;
  /** As typed, e.g. "12.50". */
  price: string;
  pictures?: Buffer[];
}

const LANGS = ['ru', 'ro', 'en'] as const;

/** The back office's menu view. */
export const officeMenu = (page: Page): Locator => page.locator('page-staff office-menu');

/** A row of the groups or products list by the record's main (Russian) name. */
export const menuRow = (page: Page, list: 'group' | 'product', name: string): Locator =>
  officeMenu(page).locator(`.${list}-row[data-name="${name}"]`);

/** Opens the menu view of a signed-in owner and waits for its lists. */
export async function openOfficeMenu(page: Page): Promise<void> {
  await page.locator('page-staff ion-segment-button.menu-tab').click();
  await officeMenu(page).locator('.group-row').first().waitFor({ timeout: 20_000 });
}

async function press(page: Page, control: Locator, what: string): Promise<void> {
  await tabTo(page, control, what, { max: 80 });
  await page.keyboard.press('Enter');
}

/** Tabs onto a field and types into it, replacing what it held. */
async function typeInto(page: Page, field: Locator, text: string, what: string): Promise<void> {
  await tabTo(page, field, what, { max: 80 });
  await page.keyboard.press('ControlOrMeta+a');
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Delete');
}

/** Waits for the status line to confirm the save. */
async function saved(page: Page): Promise<void> {
  await officeMenu(page).locator('.done:not(:empty)').waitFor({ timeout: 20_000 });
  await officeMenu(page).locator('office-group-form, office-product-form').waitFor({ state: 'detached' });
}

/** Adds a picture through the form's file field (the browser's file dialog is the system's, not the page's). */
async function attach(form: Locator, picture: Buffer, index: number): Promise<void> {
  const before = await form.locator('.picture').count();
  await form.locator('input.picture-file').setInputFiles({ name: `photo-${index}.png`, mimeType: 'image/png', buffer: picture });
  await form.locator('.picture').nth(before).waitFor({ timeout: 20_000 });
}

/** By keyboard: "Add group", the names, the picture, "Save"; ends once the save is confirmed. */
export async function addGroup(page: Page, group: NewGroup): Promise<void> {
  await press(page, officeMenu(page).locator('ion-button.add-group'), 'the add-group button');
  const form = officeMenu(page).locator('office-group-form');
  await expectFocus(page, form.locator('.form-title'), 'the new group form');
  for (const lang of LANGS) await typeInto(page, form.locator(`.group-name-${lang} input`), group.names[lang], `the ${lang} name`);
  if (group.picture) await attach(form, group.picture, 0);
  await press(page, form.locator('ion-button.save-group'), 'the save button');
  await saved(page);
}

/** Shows the products of a group, by keyboard. */
export async function chooseGroup(page: Page, name: string): Promise<void> {
  const button = menuRow(page, 'group', name).locator('button.open-group');
  await press(page, button, `the group ${name}`);
  await officeMenu(page).locator(`.group-row.chosen[data-name="${name}"]`).waitFor();
}

/** By keyboard: the group, "Add product", names, descriptions, price, pictures, "Save". */
export async function addProduct(page: Page, product: NewProduct): Promise<void> {
  await chooseGroup(page, product.group);
  await press(page, officeMenu(page).locator('ion-button.add-product'), 'the add-product button');
  const form = officeMenu(page).locator('office-product-form');
  await expectFocus(page, form.locator('.form-title'), 'the new product form');
  for (const lang of LANGS) await typeInto(page, form.locator(`.product-name-${lang} input`), product.names[lang], `the ${lang} name`);
  for (const lang of LANGS) {
    const text = product.descriptions?.[lang];
    if (text) await typeInto(page, form.locator(`.product-description-${lang} textarea`), text, `the ${lang} description`);
  }
  await typeInto(page, form.locator('.product-price input'), product.price, 'the price');
  for (const [i, picture] of (product.pictures ?? []).entries()) await attach(form, picture, i);
  await press(page, form.locator('ion-button.save-product'), 'the save button');
  await saved(page);
}

/** By keyboard: the product's "Edit", a new price, "Save". */
export async function changePrice(page: Page, group: string, product: string, price: string): Promise<void> {
  await chooseGroup(page, group);
  await press(page, menuRow(page, 'product', product).locator('ion-button.edit'), `edit ${product}`);
  const form = officeMenu(page).locator('office-product-form');
  await typeInto(page, form.locator('.product-price input'), price, 'the price');
  await press(page, form.locator('ion-button.save-product'), 'the save button');
  await saved(page);
}

/** By keyboard: the product's "Delete", then "Yes, delete". */
export async function deleteProduct(page: Page, group: string, product: string): Promise<void> {
  await chooseGroup(page, group);
  await press(page, menuRow(page, 'product', product).locator('ion-button.delete'), `delete ${product}`);
  const yes = officeMenu(page).locator('ion-button.delete-yes');
  await expectFocus(page, yes, 'the confirmation');
  await page.keyboard.press('Enter');
  await menuRow(page, 'product', product).waitFor({ state: 'detached' });
  await officeMenu(page).locator('.done:not(:empty)').waitFor();
}

/** By keyboard: "Move up" or "Move down" of a group or product row; ends once the order is saved, focus kept on the row. */
export async function moveRow(page: Page, list: 'group' | 'product', name: string, way: 'up' | 'down'): Promise<void> {
  const at = (await rowNames(page, list)).indexOf(name);
  const button = menuRow(page, list, name).locator(`ion-button.move-${way}`);
  await press(page, button, `move ${way} ${name}`);
  const to = way === 'up' ? at - 1 : at + 1;
  await pollUntil(
    () => rowNames(page, list),
    (names) => names.indexOf(name) === to,
    () => new Error(`${name} did not move ${way}`),
    { timeout: 10_000 },
  );
  await officeMenu(page).locator('.done:not(:empty)').waitFor();
  const count = (await rowNames(page, list)).length;
  // at an end of the list the pressed button is disabled, and its twin keeps the focus
  const kept = (way === 'up' && to === 0) || (way === 'down' && to === count - 1) ? (way === 'up' ? 'down' : 'up') : way;
  await expectFocus(page, menuRow(page, list, name).locator(`ion-button.move-${kept}`), `move ${kept} ${name}`);
}

/** The names of a list's rows, top to bottom. */
export async function rowNames(page: Page, list: 'group' | 'product'): Promise<string[]> {
  return officeMenu(page)
    .locator(`.${list}-row`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name') ?? ''));
}

/** A small PNG of one colour, made here: a photo the journey uploads. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
