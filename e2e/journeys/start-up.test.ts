import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, waitForText } from '../support/browser.ts';
import { dictionary, plain } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { LANGUAGE_HINT_KEY, LANGUAGE_KEY, WELCOME_DONE_KEY, WELCOME_HINT_KEY } from '../../app/src/app/contracts/store-keys.ts';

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

  it("leaves the places list's code alone while a new user reads the tutorial", async () => {
    const scripts: string[] = [];
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      beforeOpen: async (page) => {
        page.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
      },
    });
    try {
      await waitForText(page, dictionary('en')['TUTORIAL_SLIDE1_TITLE']);
      // the later pictures and the slides library come once the first picture is shown
      await page.waitForLoadState('networkidle');
      assert.ok(
        scripts.some((path) => /^\/welcome-/.test(path)),
        scripts.join(' '),
      );
      assert.deepEqual(
        scripts.filter((path) => /^\/home-/.test(path)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('opens the tabs when the tutorial was already done', async () => {
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { [WELCOME_DONE_KEY]: true } });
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
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { [LANGUAGE_KEY]: 'ro' } });
    try {
      await waitForText(page, plain(dictionary('ro')['TUTORIAL_SLIDE1_TITLE']));
    } finally {
      await context.close();
    }
  });

  // Every text the element showed, frame by frame, from the page's first script on.
  const watchTexts = (selector: string) => `
    window.__texts = [];
    (function watch() {
      var el = document.querySelector(${JSON.stringify(selector)});
      var text = el ? el.textContent.trim() : '';
      if (text && window.__texts[window.__texts.length - 1] !== text) window.__texts.push(text);
      requestAnimationFrame(watch);
    })();`;

  const lateDictionaryCases = [
    {
      name: 'the tabs, to a returning user',
      store: { [WELCOME_DONE_KEY]: true },
      copies: false,
      selector: 'page-tabs .tab-name',
      key: 'Places',
    },
    {
      name: "the tabs, to a returning user whose page reads the app's copies at once",
      store: { [WELCOME_DONE_KEY]: true },
      copies: true,
      selector: 'page-tabs .tab-name',
      key: 'Places',
    },
    { name: 'the tutorial, to a new user', store: {}, copies: false, selector: 'page-tutorial h2', key: 'TUTORIAL_SLIDE1_TITLE' },
  ];
  for (const { name, store, copies, selector, key } of lateDictionaryCases) {
    it(`draws ${name} in the language of the device from the start, even when its dictionary comes late`, async () => {
      // Romanian: the keys are English texts, which a key shown for a moment would hide
      const text = plain(dictionary('ro')[key]);
      const { context, page } = await openApp(rig.browser(), rig.server(), {
        locale: 'ro-RO',
        store,
        beforeOpen: async (page) => {
          if (copies) {
            await page.evaluate(
              ([welcome, lang]: readonly [string, string]) => {
                localStorage.setItem(welcome, '1');
                localStorage.setItem(lang, '');
              },
              [WELCOME_HINT_KEY, LANGUAGE_HINT_KEY] as const,
            );
          }
          // the fallback language's dictionary comes at once, the device's own well after the screens' code
          await page.route('**/assets/i18n/ro.json', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.continue();
          });
          await page.addInitScript({ content: watchTexts(selector) });
        },
      });
      try {
        await waitForText(page, text);
        assert.deepEqual(await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts), [text]);
      } finally {
        await context.close();
      }
    });
  }
});
