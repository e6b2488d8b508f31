import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, waitForText } from '../support/browser';
import { dictionary, plain } from '../support/dictionaries';
import { useJourneyRig } from '../support/journey';

describe('start-up', () => {
  const rig = useJourneyRig();

  it('shows the tutorial in English to a new English-speaking user', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US' });
    try {
      await page.locator('page-tutorial').waitFor();
      await waitForText(page, dictionary('en')['TUTORIAL_SLIDE1_TITLE']);
      assert.match(page.url(), /\/tutorial$/);
    } finally {
      await context.close();
    }
  });

  it('opens the tabs when the tutorial was already done', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { welcome_done: true } });
    try {
      await page.locator('page-tabs').waitFor();
      assert.match(page.url(), /\/tabs\/home$/);
      assert.equal(await page.locator('page-tutorial').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('speaks Russian to a browser set to a language the app does not have', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'de-DE' });
    try {
      await waitForText(page, plain(dictionary('ru')['TUTORIAL_SLIDE1_TITLE']));
    } finally {
      await context.close();
    }
  });

  it('keeps the stored language over the browser language', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { lang: 'ro' } });
    try {
      await waitForText(page, plain(dictionary('ro')['TUTORIAL_SLIDE1_TITLE']));
    } finally {
      await context.close();
    }
  });
});
