import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Route } from 'playwright-core';
import { openApp } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const en = dictionary('en');
const SEARCH = `**/services/${Section.Owner}BranchSearchPublic`;
const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };

interface Fault {
  name: string;
  /** What the first place search meets. */
  meet: (route: Route, held: Route[]) => Promise<void>;
  message: string;
  /** How long the fault takes to show at most; a hanging back end shows once the request times out. */
  within?: number;
}

const faults: Fault[] = [
  { name: 'a back end that hangs', meet: async (route, held) => void held.push(route), message: en['error_timeout'], within: 40_000 },
  {
    name: 'a reply that is not JSON',
    meet: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"Entities": [{"Id": "br-' }),
    message: en['error_bad_reply'],
  },
  {
    name: 'a proxy error page',
    meet: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    message: en['error_server'],
  },
  { name: 'a dropped connection', meet: (route) => route.abort('connectionreset'), message: en['error_network'] },
  {
    name: 'a reply of the wrong shape',
    meet: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"Items": [], "Count": 0}' }),
    message: en['error_bad_reply'],
  },
];

describe('back-end faults on the places list', () => {
  const rig = useJourneyRig();

  for (const fault of faults) {
    it(`${fault.name}: the message shows, and the list's retry brings the places`, async () => {
      const { context, page } = await openApp(rig.browser(), rig.server(), {
        locale: 'en-US',
        store: { [WELCOME_DONE_KEY]: true },
        geolocation: DEFAULT_POINT,
        path: '/healthz',
      });
      const held: Route[] = [];
      try {
        let faulty = true;
        // on the browser context, which also sees the requests the cache worker passes on
        await context.route(SEARCH, async (route) => {
          if (!faulty) return route.continue();
          faulty = false;
          await fault.meet(route, held);
        });
        await page.goto(`${rig.server().url}/`);

        const alert = page.locator('ion-alert');
        await alert.locator('.alert-sub-title', { hasText: fault.message }).waitFor({ timeout: fault.within ?? 20_000 });
        assert.equal(await alert.locator('.alert-title').innerText(), en['Error']);
        await alert.getByRole('button', { name: 'Ok' }).click();
        await alert.waitFor({ state: 'detached' });

        const failed = page.locator('page-branches .load-failed');
        assert.equal((await failed.locator('.message').innerText()).trim(), fault.message);
        assert.equal(await page.locator('page-branches .skeletons').count(), 0, 'no skeletons are left on screen');
        await failed.getByRole('button', { name: en['Repeat'] }).click();
        await page.locator('page-branches ion-item.place').first().waitFor();
        assert.equal(await failed.count(), 0);
      } finally {
        for (const route of held) await route.abort().catch(() => undefined);
        await context.close();
      }
    });
  }
});
