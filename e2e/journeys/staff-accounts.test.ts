import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, readStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations } from '../support/keyboard.ts';
import { Lang } from '../support/order.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { tabOnto } from '../support/staff-keyboard.ts';
import { STAFF_TOKEN_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const PASSWORD = 'journey-accounts-password';
const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU', ro: 'ro-RO' };

/** Opens the staff area in a fresh profile in that language, at the sign-in form. */
async function staffArea(lang: Lang, rig: ReturnType<typeof useJourneyRig>, permissions: string[] = []): Promise<Page> {
  const { page } = await openApp(rig.browser(), rig.server(), { path: '/staff', locale: LOCALES[lang], permissions });
  await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
  return page;
}

for (const lang of ['ru', 'en'] as const) {
  describe(`an owner runs the staff accounts (${lang})`, () => {
    const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD });
    const t = dictionary(lang);

    it('adds a staff account by keyboard; it signs in with the password shown, sees no owner screen, and is shut out once deactivated', async () => {
      const owner = await staffArea(lang, rig, ['clipboard-read', 'clipboard-write']);
      await signInStaff(owner, managerOf('napoli'), PASSWORD);
      const area = owner.locator('page-staff');
      const tab = area.locator('ion-segment-button.accounts-tab');
      await tab.waitFor();
      assert.equal((await tab.textContent())?.trim(), t['staff_accounts_tab']);
      await tab.click();
      const accounts = area.locator('staff-accounts');
      await accounts.locator(`[data-account="${managerOf('napoli')}"]`).waitFor();
      await expectNoAxeViolations(owner, `the staff accounts (${lang})`);

      // the new account, by keyboard alone
      const code = `cook-${lang}@napoli.test`;
      const codeInput = accounts.locator('ion-input.account-code input');
      await tabOnto(owner, codeInput, 'the new user code');
      await expectFocusVisible(owner, 'the new user code');
      await owner.keyboard.type(code);
      const add = accounts.locator('ion-button.add-account-button');
      await tabOnto(owner, add, 'the add button');
      await owner.keyboard.press('Enter');
      const password = accounts.locator('.new-password .password');
      await password.waitFor();
      const shown = (await password.innerText()).trim();
      assert.match(shown, /^[A-Za-z0-9_-]{16}$/);
      await expectFocus(owner, accounts.locator('ion-button.copy-password'), 'the copy button, once the password shows');
      await owner.keyboard.press('Enter');
      await accounts.locator('.copied', { hasText: t['staff_account_copied'] }).waitFor();
      assert.equal(await owner.evaluate(() => navigator.clipboard.readText()), shown);
      assert.ok((await accounts.locator('.new-password').innerText()).includes(code));
      await expectNoAxeViolations(owner, `the new password (${lang})`);
      const row = accounts.locator(`[data-account="${code}"]`);
      assert.ok((await row.innerText()).includes(t['staff_role_staff']));

      // the new staff member signs in with what was shown and finds no owner screen
      const staff = await staffArea(lang, rig);
      await signInStaff(staff, code, shown);
      await staff.locator('page-staff ion-segment-button.products-tab').waitFor();
      assert.equal(await staff.locator('page-staff ion-segment-button.accounts-tab').count(), 0);
      assert.equal(await staff.locator('page-staff staff-accounts').count(), 0);
      const staffToken = (await readStore<{ token: string; role?: string }>(staff, STAFF_TOKEN_KEY))!;
      assert.equal(staffToken.role, 'staff');
      const ownerCall = await fetch(`${rig.server().url}/services/${Section.Stock}EmployeeSearch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', TokenCode: staffToken.token },
        body: '{}',
      });
      assert.equal(ownerCall.status, 403, 'a staff token reaches no owner method');

      // the owner deactivates it, asked to confirm first
      await owner.locator('ion-button.password-noted').click();
      const deactivate = row.locator('ion-button.deactivate');
      await tabOnto(owner, deactivate, 'Deactivate');
      await owner.keyboard.press('Enter');
      const yes = row.locator('ion-button.deactivate-yes');
      await expectFocus(owner, yes, 'the confirmation');
      await row.locator('.confirm', { hasText: code }).waitFor();
      await owner.keyboard.press('Enter');
      await row.locator('.state', { hasText: t['staff_account_inactive'] }).waitFor();
      assert.equal(await row.locator('ion-button.deactivate, ion-button.reset-password').count(), 0);

      // its next call is refused: the staff area goes back to the sign-in, saying the session ended
      await staff.locator('page-staff ion-segment-button.products-tab').click();
      await staff.locator('page-staff form.sign-in .ended', { hasText: t['staff_session_ended'] }).waitFor({ timeout: 15_000 });
      await staff.locator('page-staff ion-input[name="userCode"] input').fill(code);
      await staff.locator('page-staff ion-input[name="password"] input').fill(shown);
      await staff.locator('page-staff ion-button.sign-in-button').click();
      await staff.locator('page-staff .error', { hasText: t['staff_wrong_login'] }).waitFor();
    });
  });
}
