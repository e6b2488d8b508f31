import { Browser, Locator, Page } from 'playwright-core';
import { openApp, OpenedApp } from './browser.ts';
import { RunningServer } from './server.ts';

/** Opens the staff area in a fresh profile; a sound counter is kept in the page so a journey can hear the chime. */
export async function openStaffArea(browser: Browser, server: RunningServer): Promise<OpenedApp> {
  const app = await openApp(browser, server, { path: '/healthz' });
  await app.context.addInitScript(() => {
    const w = window as unknown as { chimes: number };
    w.chimes = 0;
    const proto = BaseAudioContext.prototype;
    const create = Reflect.get<BaseAudioContext, 'createOscillator'>(proto, 'createOscillator');
    proto.createOscillator = function (this: BaseAudioContext) {
      w.chimes++;
      return create.call(this);
    };
  });
  await app.page.goto(`${server.url}/staff`);
  await app.page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  return app;
}

/** Types the user code and password into the staff sign-in and sends it. */
export async function submitStaffSignIn(page: Page, userCode: string, password: string): Promise<void> {
  await page.locator('page-staff ion-input[name="userCode"] input').fill(userCode);
  await page.locator('page-staff ion-input[name="password"] input').fill(password);
  await page.locator('page-staff ion-button.sign-in-button').click();
}

/** Signs in and waits until the inbox is open and live. */
export async function signInStaff(page: Page, userCode: string, password: string): Promise<void> {
  await submitStaffSignIn(page, userCode, password);
  await page.locator('page-staff .live.on').waitFor({ timeout: 20_000 });
}

/** The inbox card of the order for this buyer's name. */
export function staffOrderOf(page: Page, buyerName: string): Locator {
  return page.locator('page-staff staff-order').filter({ has: page.locator('.buyer-name', { hasText: buyerName }) });
}

/** The user code of a seeded organisation's employee account. */
export const managerOf = (organisationCode: string) => `manager@${organisationCode}.mirvo.example`;
