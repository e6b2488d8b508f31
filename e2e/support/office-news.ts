import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { expectFocus, tabTo } from './keyboard.ts';
import { encodePng } from '../../server/src/seed/png.ts';

export type Wording = Partial<Record<'ru' | 'ro' | 'en', { title?: string; subject?: string; body?: string }>>;

export interface PostToWrite {
  wording: Wording;
  published: boolean;
  /** A photo to upload with it. */
  photo?: { name: string; data: Buffer };
}

/** A small PNG photo of stripes in these two colours. */
export function stripedPhoto(name: string, a: [number, number, number], b: [number, number, number]): { name: string; data: Buffer } {
  const width = 320;
  const height = 200;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(Math.floor((i % width) / 40) % 2 ? a : b, i * 3);
  return { name, data: encodePng(width, height, rgb) };
}

const news = (page: Page) => page.locator('page-staff office-news');

/** The owner's row of the post with this title (in the page's language). */
export const postRow = (page: Page, title: string): Locator =>
  news(page)
    .locator('li.office-post')
    .filter({ has: page.locator('.post-title', { hasText: title }) });

async function tabOnto(page: Page, control: Locator, what: string): Promise<void> {
  await tabTo(page, control, what, { max: 80 });
  await expectFocus(page, control, what);
}

/** Opens the News view of the staff page, by keyboard, once the owner is signed in. */
export async function openNews(page: Page): Promise<void> {
  const tab = page.locator('page-staff ion-segment-button.news-tab');
  await tab.waitFor();
  await tab.click();
  await news(page).locator('ul.post-list li').first().waitFor({ timeout: 20_000 });
}

/** Opens the Changes log view of the staff page. */
export async function openChanges(page: Page): Promise<Locator> {
  await page.locator('page-staff ion-segment-button.changes-tab').click();
  const log = page.locator('page-staff office-changes');
  await log.locator('li.change').first().waitFor({ timeout: 20_000 });
  return log;
}

/** Fills the open form by keyboard alone: the texts, the photo through the file field, published or not. */
async function fill(page: Page, post: PostToWrite): Promise<void> {
  const form = news(page).locator('news-form');
  for (const [lang, w] of Object.entries(post.wording)) {
    for (const [field, value] of Object.entries(w ?? {})) {
      const control = form.locator(`.${field}-${lang}`);
      await tabOnto(page, control, `the ${field} in ${lang}`);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(value);
    }
  }
  if (post.photo) {
    const pictures = await form.locator('li.picture').count();
    const field = form.locator('.add-picture input[type="file"]');
    await tabOnto(page, field, 'the photo field');
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Space');
    await (await chooser).setFiles({ name: post.photo.name, mimeType: 'image/png', buffer: post.photo.data });
    await form.locator('li.picture').nth(pictures).waitFor({ timeout: 20_000 });
  }
  const box = form.locator('input.published');
  if ((await box.isChecked()) !== post.published) {
    await tabOnto(page, box, 'the published box');
    await page.keyboard.press('Space');
    assert.equal(await box.isChecked(), post.published);
  }
}

/** Saves the open form by keyboard and waits until the post is listed and the save confirmed. */
async function save(page: Page, title: string): Promise<void> {
  const form = news(page).locator('news-form');
  await tabOnto(page, form.locator('ion-button.save-post'), 'the save button');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached', timeout: 20_000 });
  await news(page).locator('p.done', { hasText: title }).waitFor();
  await postRow(page, title).waitFor();
}

/** Writes a new post by keyboard; `title` is how the list names it in the page's language. */
export async function writePost(page: Page, title: string, post: PostToWrite): Promise<void> {
  const add = news(page).locator('ion-button.new-post');
  await tabOnto(page, add, 'the new post button');
  await page.keyboard.press('Enter');
  await news(page).locator('news-form').waitFor();
  await fill(page, post);
  await save(page, title);
}

/** Opens the post of this title for editing by keyboard, changes what is given, and saves it. */
export async function editPost(page: Page, title: string, change: PostToWrite): Promise<void> {
  await tabOnto(page, postRow(page, title).locator('ion-button.edit-post'), `edit ${title}`);
  await page.keyboard.press('Enter');
  await news(page).locator('news-form').waitFor();
  await fill(page, change);
  await save(page, title);
}

/** Deletes the post of this title by keyboard, confirming when asked. */
export async function deletePost(page: Page, title: string): Promise<void> {
  const row = postRow(page, title);
  await tabOnto(page, row.locator('ion-button.delete-post'), `delete ${title}`);
  await page.keyboard.press('Enter');
  await expectFocus(page, row.locator('ion-button.delete-yes'), 'the confirm button');
  await page.keyboard.press('Enter');
  await row.waitFor({ state: 'detached' });
}
