// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { earlyScript } from '../start-preload.mjs';

const files = { home: ['home-H.js', 'start-S.js'], welcome: ['start-S.js', 'welcome-W.js'] };

/**
 * Runs the page's early script against a page that has only what the script reads, and waits for the store's
 * answer.
 * @param {string} code
 * @param {{ path: string, language: string, copies?: Record<string, string>, store?: Record<string, unknown> }} page
 */
async function run(code, { path, language, copies = {}, store }) {
  /** @type {string[]} */
  const links = [];
  let opened = 0;
  const request = (/** @type {() => unknown} */ result) => {
    /** @type {{ result?: unknown, onsuccess?: () => void }} */
    const r = {};
    queueMicrotask(() => {
      r.result = result();
      r.onsuccess?.();
    });
    return r;
  };
  const indexedDB = store && {
    open: (/** @type {string} */ name) => {
      opened++;
      assert.equal(name, 'mirvo');
      const db = {
        close: () => {},
        transaction: (/** @type {string} */ storeName) => {
          assert.equal(storeName, 'kv');
          return { objectStore: () => ({ get: (/** @type {string} */ key) => request(() => store[key]) }) };
        },
      };
      return request(() => db);
    },
  };
  runInNewContext(code, {
    location: { pathname: path },
    navigator: { language },
    localStorage: { getItem: (/** @type {string} */ key) => copies[key] ?? null },
    indexedDB,
    document: {
      createElement: () => ({}),
      head: { appendChild: (/** @type {{ rel: string, href: string }} */ l) => links.push(`${l.rel} ${l.href}`) },
    },
  });
  // the fake store answers in microtasks, all run before the next turn of the event loop
  await new Promise((resolve) => setImmediate(resolve));
  return { links, opened };
}

describe("the page's early script", () => {
  /** @type {{ name: string, page: Parameters<typeof run>[1], links: string[], opened: number }[]} */
  const cases = [
    {
      name: "a returning user's copies, without opening the store",
      page: { path: '/', language: 'ro-RO', copies: { 'mirvo.welcome_done': '1', 'mirvo.lang': 'en' }, store: {} },
      links: ['modulepreload home-H.js', 'modulepreload start-S.js', 'preload assets/i18n/en.json'],
      opened: 0,
    },
    {
      name: "the store's answer when the page has no copies",
      page: { path: '/tabs/home/', language: 'en-US', store: { welcome_done: true, lang: 'ro' } },
      links: ['modulepreload home-H.js', 'modulepreload start-S.js', 'preload assets/i18n/ro.json'],
      opened: 1,
    },
    {
      name: "the tutorial's code and the device's dictionary to a first visit",
      page: { path: '', language: 'EN-gb', store: {} },
      links: ['modulepreload start-S.js', 'modulepreload welcome-W.js', 'preload assets/i18n/en.json'],
      opened: 1,
    },
    {
      name: 'only the dictionary on an address that is not a first screen, in Russian for a language the app lacks',
      page: { path: '/tabs/home/branch/7', language: 'de-DE', copies: { 'mirvo.welcome_done': '1' } },
      links: ['preload assets/i18n/ru.json'],
      opened: 0,
    },
  ];
  for (const { name, page, links, opened } of cases) {
    it(`fetches ${name}`, async () => {
      const seen = await run(await earlyScript(files), page);
      assert.deepEqual(seen.links, links);
      assert.equal(seen.opened, opened);
    });
  }
});
