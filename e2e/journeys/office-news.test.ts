import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, OpenedApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { deletePost, editPost, openChanges, openNews, postRow, stripedPhoto, writePost } from '../support/office-news.ts';

const PASSWORD = 'journey-news-password';
const POINT = { latitude: 47.00367, longitude: 28.907089 };
const TABLET = { width: 820, height: 1180 };
const PLACE = '/tabs/home/branch/br-napoli-1?organisationId=org-napoli';

const TITLE = { ru: 'Летняя терраса открыта', ro: 'Terasa de vară e deschisă', en: 'The summer terrace is open' };
const BODY = { ru: 'Каждый день с 10 до 23.\n\nЖдём вас!', ro: 'Zilnic de la 10 la 23.', en: 'Every day from 10 to 23.' };

// screenshots go outside the repository, to be looked at, never kept
const shots = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-office-news-'));
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });

async function ownerIn(rig: ReturnType<typeof useJourneyRig>, locale: string): Promise<OpenedApp> {
  const app = await openApp(rig.browser(), rig.server(), { path: '/staff', locale });
  await app.page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  await signInStaff(app.page, managerOf('napoli'), PASSWORD);
  return app;
}

/** A diner new to the app, past the tutorial (which makes the person the carousel needs), on the places list. */
async function freshDiner(rig: ReturnType<typeof useJourneyRig>): Promise<OpenedApp> {
  const app = await openApp(rig.browser(), rig.server(), { locale: 'en-US', geolocation: POINT });
  await app.page.locator('page-tutorial ion-button.skip').click();
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  return app;
}

/** The titles the diner's carousel holds, once it shows. */
async function carouselTitles(page: Page): Promise<string[]> {
  const titles = page.locator('page-branches posts-slider swiper-slide .title');
  await titles.first().waitFor({ state: 'attached', timeout: 20_000 });
  return (await titles.allTextContents()).map((t) => t.trim());
}

/** The titles of Pizza Napoli's News, opened by the place's address. */
async function placeNews(page: Page): Promise<string[]> {
  await page.goto(page.url().replace(/\/tabs\/.*$/, PLACE));
  const screen = page.locator('page-branch-details').filter({ visible: true });
  await screen.locator('ion-segment-button[value="news"]').click();
  const titles = screen.locator('posts post h2.title');
  await titles.first().waitFor({ timeout: 20_000 });
  return (await titles.allTextContents()).map((t) => t.trim());
}

describe('an owner writes the news', () => {
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });

  it('writes a draft nobody sees, publishes it with a photo for diners, and finds both changes in the log', async () => {
    const t = dictionary('ru');
    const { page: owner } = await ownerIn(rig, 'ru-RU');
    await openNews(owner);
    await expectNoAxeViolations(owner, 'the news list');

    await writePost(owner, TITLE.ru, {
      wording: {
        ru: { title: TITLE.ru, body: BODY.ru },
        ro: { title: TITLE.ro, body: BODY.ro },
        en: { title: TITLE.en, body: BODY.en },
      },
      published: false,
    });
    assert.equal((await postRow(owner, TITLE.ru).locator('.badge').innerText()).trim(), t['office_news_state_draft']);
    assert.ok((await owner.locator('office-news p.done').innerText()).includes(TITLE.ru));

    const early = await freshDiner(rig);
    assert.ok(!(await carouselTitles(early.page)).includes(TITLE.en), 'a draft is not in the carousel');
    assert.ok(!(await placeNews(early.page)).includes(TITLE.en), "a draft is not in the place's news");
    await early.context.close();

    await editPost(owner, TITLE.ru, { wording: {}, published: true, photo: stripedPhoto('terrace.png', [200, 60, 40], [250, 220, 90]) });
    await expectNoAxeViolations(owner, 'the news list with a published post');
    const row = postRow(owner, TITLE.ru);
    assert.equal((await row.locator('.badge').innerText()).trim(), t['office_news_state_published']);
    const thumb = await row.locator('img.post-thumb').getAttribute('src');
    assert.match(thumb ?? '', /\/filestreams\/up-[^/]+-t\.webp$/);

    const diner = await freshDiner(rig);
    assert.ok((await carouselTitles(diner.page)).includes(TITLE.en), 'the published post is in the carousel');
    const slide = diner.page.locator('page-branches posts-slider swiper-slide').filter({ hasText: TITLE.en });
    const background = await slide.locator('.picture').evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(background, /\/filestreams\/up-[^/]+\.webp/, 'with its photo');
    assert.equal((await placeNews(diner.page))[0], TITLE.en, "first in the place's news");
    await diner.context.close();

    const log = await openChanges(owner);
    await expectNoAxeViolations(owner, 'the changes log');
    const entries = log.locator('li.change[data-kind="post"]');
    const lines = (await entries.allInnerTexts()).slice(0, 2);
    const published = `${t['office_changes_action_published']}: ${TITLE.ru}`;
    const drafted = `${t['office_changes_action_added']} (${t['office_changes_state_draft']}): ${TITLE.ru}`;
    for (const [line, what] of [
      [lines[0], published],
      [lines[1], drafted],
    ]) {
      assert.ok(line.includes(t['office_changes_kind_post']) && line.includes(what), `"${what}" in "${line}"`);
      assert.ok(line.includes(managerOf('napoli')), `the author in "${line}"`);
    }
    assert.match(await entries.first().locator('time').innerText(), /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/, 'when, as Russian writes it');
  });

  it("deletes a post by keyboard: it leaves the diners' news and the log says who did it", async () => {
    const t = dictionary('ru');
    const title = 'Закрыто на учёт';
    const { page: owner, context } = await ownerIn(rig, 'ru-RU');
    await openNews(owner);
    await writePost(owner, title, { wording: { ru: { title }, en: { title: 'Closed for stocktaking' } }, published: true });
    const before = await freshDiner(rig);
    assert.equal((await placeNews(before.page))[0], 'Closed for stocktaking');
    await before.context.close();

    await deletePost(owner, title);
    await owner.locator('office-news p.done', { hasText: title }).waitFor();
    const after = await freshDiner(rig);
    assert.ok(!(await placeNews(after.page)).includes('Closed for stocktaking'), "a deleted post leaves the place's news");
    await after.context.close();

    const log = await openChanges(owner);
    const line = await log.locator('li.change').first().innerText();
    assert.ok(line.includes(`${t['office_changes_action_deleted']}: ${title}`) && line.includes(managerOf('napoli')), line);
    await context.close();
  });

  it('reads well in Russian and Romanian on a phone and a tablet', async () => {
    for (const [lang, locale] of [
      ['ru', 'ru-RU'],
      ['ro', 'ro-RO'],
    ] as const) {
      const { page, context } = await ownerIn(rig, locale);
      for (const [size, viewport] of [
        ['phone', undefined],
        ['tablet', TABLET],
      ] as const) {
        if (viewport) await page.setViewportSize(viewport);
        await openNews(page);
        await shoot(page, `news-${lang}-${size}`);
        await page.locator('office-news ion-button.new-post').click();
        await page.locator('office-news news-form').waitFor();
        await expectNoAxeViolations(page, `the post form (${lang}, ${size})`);
        await shoot(page, `news-form-${lang}-${size}`);
        await page.locator('office-news ion-button.cancel-post').click();
        // the post of the first journey, with its photo
        await page.locator('office-news li.office-post').first().locator('ion-button.edit-post').click();
        await page.locator('office-news news-form li.picture').waitFor();
        await page.locator('office-news ion-button.save-post').scrollIntoViewIfNeeded();
        await shoot(page, `news-form-end-${lang}-${size}`);
        await page.locator('office-news ion-button.cancel-post').click();
        await openChanges(page);
        await shoot(page, `changes-${lang}-${size}`);
      }
      await context.close();
    }
    console.error(`screenshots in ${shots}`);
  });
});
