import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, readStore, waitForStore, waitForText } from '../support/browser.ts';
import { dictionary, plain } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { backEndPerson, swipeToLastSlide } from '../support/tutorial.ts';
import { DEVICE_KEY, USER_KEY, WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';

const SAMPLE_FACEBOOK_ID = '100004217384917';

function parsePerson(stored: unknown): any {
  return typeof stored === 'string' ? JSON.parse(stored) : stored;
}

describe('first start', () => {
  // the sample Facebook account signs in on a demo server only
  const rig = useJourneyRig({ MIRVO_DEMO: '1' });

  it('goes through the English tutorial into the tabs with a person created on the back end', async () => {
    const en = dictionary('en');
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US' });
    try {
      await waitForText(page, en['TUTORIAL_SLIDE1_TITLE']);
      assert.ok(await page.getByText(plain(en['TUTORIAL_SLIDE1_DESCRIPTION'])).count());
      await swipeToLastSlide(page);
      await waitForText(page, plain(en['TUTORIAL_SLIDE4_DESCRIPTION']));
      await page.getByRole('button', { name: en['Skip'] }).click();
      await page.locator('page-tabs').waitFor();

      const person = parsePerson(await waitForStore(page, USER_KEY));
      assert.ok(person.Id, 'the stored person has the back end key');
      assert.equal(await readStore(page, WELCOME_DONE_KEY), true);
      assert.equal(person.User.Password, undefined, 'the stored person keeps no key');
      const key = await readStore<string>(page, DEVICE_KEY);
      assert.equal(await backEndPerson(rig.server().url, person.User.Code), undefined, 'the user code alone signs nobody in');
      const onServer = await backEndPerson(rig.server().url, person.User.Code, key);
      assert.equal(onServer?.Id, person.Id);

      await page.reload();
      await page.locator('page-tabs').waitFor();
      assert.equal(await page.locator('page-tutorial').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('stays on the tutorial when the back end is away, and opens the tabs after a restart', async () => {
    const en = dictionary('en');
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US' });
    try {
      await swipeToLastSlide(page);
      await rig.server().stop();
      try {
        // While the sign-in is tried the button is disabled and shows a spinner; once it failed, both go.
        // A refused connection can be quicker than a frame, so the page notes the spinner as it comes.
        await page.evaluate(() => {
          const skip = document.querySelector('page-tutorial ion-button.skip')!;
          const seen = ((window as any).skipBusy = { spinner: false });
          new MutationObserver((records) => {
            for (const record of records) for (const node of record.addedNodes) if (node.nodeName === 'ION-SPINNER') seen.spinner = true;
          }).observe(skip, { childList: true, subtree: true });
        });
        await page.getByRole('button', { name: en['Skip'] }).click();
        await page.waitForFunction(() => {
          const skip = document.querySelector('page-tutorial ion-button.skip')!;
          return (window as any).skipBusy.spinner && !skip.querySelector('ion-spinner') && !skip.classList.contains('button-disabled');
        });
        assert.equal(await page.locator('page-tabs').count(), 0);
        assert.equal(await readStore(page, WELCOME_DONE_KEY), true);
        assert.equal(await readStore(page, USER_KEY), undefined);
      } finally {
        await rig.server().restart();
      }
      // The stored flag belongs to the page's origin, so the restarted server must be at the same address.
      assert.equal(new URL(page.url()).origin, rig.server().url);
      await page.reload();
      await page.locator('page-tabs').waitFor();
    } finally {
      await context.close();
    }
  });

  it('speaks Romanian to a Romanian browser', async () => {
    const ro = dictionary('ro');
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'ro-RO' });
    try {
      await waitForText(page, plain(ro['TUTORIAL_SLIDE1_TITLE']));
      await swipeToLastSlide(page);
      await waitForText(page, ro['Skip']);
    } finally {
      await context.close();
    }
  });

  it('signs in the sample Facebook person in the browser build', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US' });
    try {
      await swipeToLastSlide(page);
      await page.locator('facebook-button ion-button').filter({ visible: true }).click();
      await page.locator('page-tabs').waitFor();
      const person = parsePerson(await waitForStore(page, USER_KEY));
      assert.equal(person.User.FacebookId, SAMPLE_FACEBOOK_ID);
      const onServer = await backEndPerson(rig.server().url, SAMPLE_FACEBOOK_ID);
      assert.equal(onServer?.Id, person.Id);
      assert.equal(onServer?.User?.FacebookId, SAMPLE_FACEBOOK_ID);
    } finally {
      await context.close();
    }
  });
});
