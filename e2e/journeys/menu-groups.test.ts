import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import { Lang, openPlace, screen } from '../support/order.ts';
import { callBackEnd } from '../support/account.ts';
import { RunningServer } from '../support/server.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

type Texts = { Key: string; Value: string }[] | undefined;
const inLang = (texts: Texts, lang: Lang, fallback: string) => texts?.find((t) => t.Key === lang && t.Value)?.Value ?? fallback;

/** A place's name and its organisation's groups that hold products, in the language, from the back end itself. */
async function placeMenu(
  server: RunningServer,
  lang: Lang,
  organisationId = 'org-napoli',
  placeId = 'br-napoli-1',
): Promise<{ place: string; groups: Map<string, string> }> {
  const post = (method: string, body: unknown, token?: string) => callBackEnd(server, method, body, token, lang);
  const token = (await post(`${Section.Common}SignInOrganisation`, { organisation: { Id: organisationId } })).Code as string;
  const place = await post(`${Section.Owner}BranchRead`, { branch: { Id: placeId } }, token);
  const groups = (await post(`${Section.Stock}ArticleGroupSearch`, { articleGroupPredicate: {} }, token)).Entities as any[];
  const products = (await post(`${Section.Stock}ArticleSearch`, { articlePredicate: { LoadArticleGroups: true } }, token))
    .Entities as any[];
  const holding = new Set(products.flatMap((p) => (p.ArticleGroups ?? []).map((g: any) => g.Id)));
  return {
    place: inLang(place.Names, lang, place.Name),
    groups: new Map(groups.filter((g) => holding.has(g.Id)).map((g) => [g.Id as string, inLang(g.Names, lang, g.Name)])),
  };
}

const PIZZA: Record<Lang, string> = { en: 'Pizza', ru: 'Пицца', ro: 'Pizza' };

describe('the groups of a menu', () => {
  const rig = useJourneyRig();

  for (const lang of ['ru', 'ro', 'en'] as const) {
    it(`Pizza Napoli shows its Pizza tile, and "all products" reaches every group of its menu (${lang})`, async () => {
      const t = dictionary(lang);
      const { place, groups } = await placeMenu(rig.server(), lang);
      assert.ok(groups.size >= 4, 'the menu has its groups');
      const { page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
      await page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
      await openPlace(page, place);

      const details = screen(page, 'page-branch-details');
      const tiles = details.locator('groups button.tile');
      await tiles.first().waitFor({ timeout: 20_000 });
      assert.deepEqual((await tiles.allInnerTexts()).map((s) => s.trim()).sort(), [...groups.values()].sort(), 'a tile for every group');
      assert.ok((await tiles.allInnerTexts()).map((s) => s.trim()).includes(PIZZA[lang]));
      const all = details.locator('groups button.all');
      assert.equal((await all.innerText()).trim(), t.menu_all_products);
      await expectNoAxeViolations(page, `the place's groups (${lang})`);

      // the whole menu is one key press away for a keyboard user too
      await tabTo(page, all, '"all products"', { max: 80 });
      await expectFocusVisible(page, '"all products"');
      await page.keyboard.press('Enter');
      const menu = screen(page, 'page-menu');
      await menu.locator('product').first().waitFor({ timeout: 20_000 });
      const headings = (await menu.locator('h2.heading').allInnerTexts()).map((s) => s.trim());
      assert.deepEqual([...headings].sort(), [...groups.values()].sort(), 'every group under its heading');
      assert.ok(headings.includes(PIZZA[lang]));
      await expectNoAxeViolations(page, `the whole menu (${lang})`);

      // back on the place, the Pizza tile opens the menu at its group
      await page.goBack();
      await tiles.first().waitFor();
      const pizza = tiles.filter({ hasText: PIZZA[lang] });
      await tabTo(page, pizza, 'the Pizza tile', { max: 80 });
      await expectFocus(page, pizza, 'the Pizza tile');
      await page.keyboard.press('Enter');
      await screen(page, 'page-menu').locator(`h2.heading`, { hasText: PIZZA[lang] }).waitFor({ timeout: 20_000 });
    });
  }

  for (const lang of ['ru', 'ro'] as const) {
    it(`a showcase that leaves groups out still offers all products, its own groups first (${lang})`, async () => {
      const db = new Database(rig.server().dbFile);
      try {
        db.prepare("UPDATE layouts SET settings = ? WHERE id = 'la-sakura-showcase'").run(
          JSON.stringify([{ Key: 'groups', Value: JSON.stringify(['ag-sakura-2']) }]),
        );
      } finally {
        db.close();
      }
      const { place, groups } = await placeMenu(rig.server(), lang, 'org-sakura', 'br-sakura-1');
      const shown = groups.get('ag-sakura-2')!;
      const { page } = await openApp(rig.browser(), rig.server(), { locale: LOCALES[lang] });
      await page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
      await openPlace(page, place);
      const details = screen(page, 'page-branch-details');
      await details.locator('groups button.tile').first().waitFor({ timeout: 20_000 });
      assert.deepEqual(
        (await details.locator('groups button.tile').allInnerTexts()).map((s) => s.trim()),
        [shown],
      );

      const all = details.locator('groups button.all');
      await tabTo(page, all, '"all products"', { max: 80 });
      await page.keyboard.press('Enter');
      const menu = screen(page, 'page-menu');
      await menu.locator('product').first().waitFor({ timeout: 20_000 });
      const others = [...groups.entries()].filter(([id]) => id !== 'ag-sakura-2').map(([, name]) => name);
      await menu.locator('h2.heading').nth(others.length).waitFor({ timeout: 20_000 });
      const headings = (await menu.locator('h2.heading').allInnerTexts()).map((s) => s.trim());
      assert.equal(headings[0], shown, 'the showcase group first');
      assert.deepEqual(headings.slice(1).sort(), others.sort(), 'then every group it left out');
      await expectNoAxeViolations(page, `the whole menu of a partial showcase (${lang})`);
    });
  }
});
