import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { callBackEnd, placeOrders } from '../support/account.ts';
import { openApp, readStore, waitForStore } from '../support/browser.ts';
import { useJourneyRig } from '../support/journey.ts';
import { DEVICE_KEY, USER_KEY, WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

const COMMON = Section.Common;

/**
 * A person as an earlier app made it on its device: its own code at the app's domain, signed up with a key the
 * device never kept, with an order and a liked product; the back end then holds no key for it, as older data does.
 */
async function personOfAnEarlierApp(rig: ReturnType<typeof useJourneyRig>) {
  const server = rig.server();
  const code = 'earlier-device-0123456789abcdef';
  const key = 'a-key-this-device-forgot-long-ago';
  const person = await callBackEnd(server, `${COMMON}SignUpPerson`, {
    person: { Code: code, PersonSexType: 1, Settings: [], User: { Code: `${code}@mirvo.app`, Password: key } },
  });
  await placeOrders(server, person, key, 'org-yard', 'br-yard-1', [{ productId: 'ar-yard-01', quantity: 1 }]);
  const { Code: token } = await callBackEnd(server, `${COMMON}SignIn`, { referenceId: person.User.Code, userPassword: key });
  await callBackEnd(
    server,
    `${Section.Owner}MarkCreate`,
    { mark: { EntityId: 'ar-yard-01', MarkEntityType: 101, MarkActionType: 1 } },
    token,
  );
  const db = new Database(server.dbFile);
  try {
    db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(person.User.Id);
  } finally {
    db.close();
  }
  return person;
}

describe('a person kept by an earlier app', () => {
  const rig = useJourneyRig();

  it('stays the same person after start, with its orders and likes, and gets a device key', async () => {
    const person = await personOfAnEarlierApp(rig);
    const { context, page } = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      store: {
        [WELCOME_DONE_KEY]: true,
        [USER_KEY]: JSON.stringify(person),
        [`token_person${person.Id}`]: 'a-token-long-expired',
      },
    });
    try {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-profile').waitFor();
      await page.waitForFunction(() => document.querySelector('page-profile .counter.orders .count')?.textContent?.trim() === '1', null, {
        timeout: 20_000,
      });

      await page.locator('ion-tab-button[tab="favorites"]').click();
      const products = page.locator('page-favorites swiper-slide[data-group="Products"] feed-item');
      await products.first().waitFor({ timeout: 20_000 });
      assert.equal(await products.count(), 1);

      const key = await waitForStore<string>(page, DEVICE_KEY);
      const kept = JSON.parse((await readStore<string>(page, USER_KEY)) ?? '{}');
      assert.equal(kept.Id, person.Id);
      // from now on the key is what signs this person in, and the reference alone no longer does
      const signedIn = await callBackEnd(rig.server(), `${COMMON}SignIn`, { referenceId: person.User.Code, userPassword: key });
      assert.equal(signedIn.Person.Id, person.Id);
      await assert.rejects(callBackEnd(rig.server(), `${COMMON}SignIn`, { referenceId: person.User.Code }), /answered 404/);
    } finally {
      await context.close();
    }
  });
});
