import { Locator, Page } from 'playwright-core';
import { OpenedApp, waitForStore } from './browser.ts';
import { settled } from './cards.ts';
import { expectNoAxeViolations } from './keyboard.ts';
import { callBackEnd } from './account.ts';
import { shownPrice } from './language.ts';
import { Lang, screen } from './order.ts';
import { RunningServer } from './server.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { USER_KEY } from '../../app/src/app/contracts/store-keys.ts';

export const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

const post = (server: RunningServer, lang: Lang, method: string, body: unknown, token?: string): Promise<any> =>
  callBackEnd(server, method, body, token, lang);

const textIn = (list: any[] | undefined, lang: Lang, fallback: string) =>
  String(list?.find((t) => t.Key === lang && t.Value)?.Value ?? fallback)
    .replace(/<[^>]+>/g, '')
    .trim();

/** A place's shown name and its organisation's products (id, shown name, price), from the back end itself. */
export async function placeOnBackEnd(
  server: RunningServer,
  lang: Lang,
  organisationId: string,
  branchId: string,
): Promise<{ name: string; products: { id: string; name: string; price: number }[] }> {
  const token = (await post(server, lang, `${Section.Common}SignInOrganisation`, { organisation: { Id: organisationId } })).Code;
  const place = await post(server, lang, `${Section.Owner}BranchRead`, { branch: { Id: branchId } }, token);
  const found = (await post(server, lang, `${Section.Stock}ArticleSearch`, { articlePredicate: {} }, token)).Entities as any[];
  return {
    name: textIn(place.Names, lang, place.Name),
    products: found.map((p) => ({ id: String(p.Id), name: textIn(p.Names, lang, p.Name), price: Number(p.Price) })),
  };
}

/** A new diner in that language: through the tutorial's skip onto the places list. */
export async function newDiner(open: () => Promise<OpenedApp>): Promise<OpenedApp> {
  const app = await open();
  await app.page.locator('page-tutorial ion-button.skip').click({ timeout: 30_000 });
  await app.page.locator('page-branches ion-item.place').first().waitFor({ timeout: 30_000 });
  await waitForStore(app.page, USER_KEY);
  return app;
}

/** The back arrow of the screen shown now, and waits until that screen has gone. */
export async function goBack(page: Page, tag: string): Promise<void> {
  const shown = screen(page, tag);
  await shown.locator('ion-back-button').click();
  await shown.waitFor({ state: 'hidden' });
}

/** The screen of that kind shown once the app has settled after a reload. */
export async function reloaded(page: Page, tag: string): Promise<Locator> {
  await page.reload();
  const shown = screen(page, tag);
  await shown.waitFor({ timeout: 30_000 });
  return shown;
}

/** A price as the language writes it, with its currency. */
export const money = (n: number, lang: Lang) => shownPrice(n, lang);

/** Axe on the screen once its entry transition has run: colours are only final then. */
export async function expectSettledScreenAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  await expectNoAxeViolations(page, where);
}
