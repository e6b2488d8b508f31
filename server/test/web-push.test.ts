import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRASKO, call, COMMON, napoliOrder, newPerson, orgToken, OWNER, startServer, STOCK, type TestServer } from './helpers.ts';
import { browserKeys, decryptPush, startPushServices, type BrowserKeys } from './push-services.ts';
import { until } from './waiting.ts';
import { newVapidKeys } from '../src/push/web-push-sender.ts';

const STAFF_PASSWORD = 'push-staff-password';
const PHONE_KEY = 'phone-server-key-for-tests';
const here = path.dirname(fileURLToPath(import.meta.url));
const words = (language: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(here, '..', '..', 'app', 'public', 'assets', 'i18n', `${language}.json`), 'utf8'));

let server: TestServer;
let services: Awaited<ReturnType<typeof startPushServices>>;
let staff: string;
let napoliPublic: string;
const vapid = newVapidKeys();

type Buyer = { person: any; token: string };

async function sendOrder(buyer: Buyer): Promise<{ id: string; code: string }> {
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 111 222', Settings: [{ Key: 'Street', Value: 'Str. Columna' }] };
  const r = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person), napoliPublic);
  assert.equal(r.status, 200, r.text);
  const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', {}, staff);
  return { id: inbox.body.Entities[0].Id, code: inbox.body.Entities[0].Code };
}

const change = async (id: string, from: string, to: string, extra: Record<string, unknown> = {}) => {
  const r = await call(server, STOCK + 'DocumentStateChange', { document: { Id: id }, state: { From: from, State: to, ...extra } }, staff);
  assert.equal(r.status, 200, r.text);
};

/** Subscribes a browser of the buyer's at a path of the local push services. */
async function subscribe(buyer: Buyer, at: string, keys: BrowserKeys, language: string) {
  const endpoint = services.base + at;
  const r = await call(
    server,
    OWNER + 'PushCreate',
    { push: { Token: endpoint, Language: language, WebPush: { Endpoint: endpoint, P256dh: keys.p256dh, Auth: keys.auth } } },
    buyer.token,
  );
  assert.equal(r.status, 200, r.text);
}

const endpointsOf = async (buyer: Buyer) =>
  (await server.app.mirvo.repos.pushSubscriptions.targetsOf(buyer.person.Id)).web.map((s) => s.endpoint);

before(async () => {
  services = await startPushServices();
  server = await startServer({
    seedEmployeePassword: STAFF_PASSWORD,
    ordersPerMinute: 1000,
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
    webPushPlainHttp: true,
    phonePushKey: PHONE_KEY,
    phonePushUrl: services.base + '/phone',
  });
  const login = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
  staff = login.body.Code;
  napoliPublic = await orgToken(server, 'org-napoli');
});
after(async () => {
  await server.close();
  await services.close();
});

describe('order states reach the buyer by Web Push', () => {
  test("each state arrives encrypted for the buyer's browser, in the buyer's language, and at no one else's", async () => {
    const ana = await newPerson(server, 'push-ana@mirvo.example');
    const ion = await newPerson(server, 'push-ion@mirvo.example');
    const anaKeys = browserKeys();
    const ionKeys = browserKeys();
    await subscribe(ana, '/ana', anaKeys, 'ro');
    await subscribe(ion, '/ion', ionKeys, 'en');
    const order = await sendOrder(ana);

    await change(order.id, 'new', 'accepted', { DeliveryMinutes: 25 });
    await change(order.id, 'accepted', 'on_the_way');
    await change(order.id, 'on_the_way', 'delivered');
    await until(() => services.at('/ana').length === 3, "three pushes at Ana's browser");

    const ro = words('ro');
    const read = services.at('/ana').map((r) => {
      assert.equal(r.headers['content-encoding'], 'aes128gcm');
      assert.match(String(r.headers.authorization), new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`));
      return JSON.parse(decryptPush(r.body, anaKeys));
    });
    const states = read.map((m) => m.data.state).sort();
    assert.deepEqual(states, ['accepted', 'delivered', 'on_the_way']);
    const accepted = read.find((m) => m.data.state === 'accepted');
    assert.equal(accepted.body, ro['order_state_accepted'].replace('{{minutes}}', '25'));
    assert.equal(accepted.title, ro['push_order_title'].replace('{{number}}', order.code));
    assert.equal(read.find((m) => m.data.state === 'delivered').body, ro['order_state_delivered']);
    assert.deepEqual(
      { orderId: accepted.data.orderId, number: accepted.data.number, url: accepted.data.url },
      { orderId: order.id, number: order.code, url: `/tabs/profile/order/${order.id}` },
    );

    // Ion's own order is told to him alone, and Ana's never reached him
    const his = await sendOrder(ion);
    await change(his.id, 'new', 'refused', { Reason: 'Closed today' });
    await until(() => services.at('/ion').length === 1, "a push at Ion's browser");
    const told = JSON.parse(decryptPush(services.at('/ion')[0].body, ionKeys));
    assert.equal(told.data.orderId, his.id);
    assert.equal(told.body, words('en')['order_state_refused'].replace('{{reason}}', 'Closed today'));
    assert.equal(services.at('/ana').length, 3);
  });

  test('a subscription its push service calls gone (404 or 410) is dropped, the others kept', async () => {
    const buyer = await newPerson(server, 'push-gone@mirvo.example');
    services.answers.set('/gone-410', 410);
    services.answers.set('/gone-404', 404);
    services.answers.set('/busy', 503);
    for (const at of ['/gone-410', '/gone-404', '/busy', '/kept']) await subscribe(buyer, at, browserKeys(), 'ru');
    const order = await sendOrder(buyer);
    await change(order.id, 'new', 'accepted', { DeliveryMinutes: 30 });
    await until(async () => (await endpointsOf(buyer)).length === 2, 'the gone subscriptions dropped');
    assert.deepEqual((await endpointsOf(buyer)).sort(), [services.base + '/busy', services.base + '/kept']);
  });

  test("a push service that never answers does not hold up the staff's answer", async () => {
    const buyer = await newPerson(server, 'push-hang@mirvo.example');
    services.answers.set('/hang', 'hang');
    await subscribe(buyer, '/hang', browserKeys(), 'ru');
    const order = await sendOrder(buyer);
    await change(order.id, 'new', 'accepted', { DeliveryMinutes: 20 });
    await until(() => services.at('/hang').length === 1, 'the push sent');
  });

  test('a person who turns notifications off gets none on that browser', async () => {
    const buyer = await newPerson(server, 'push-off@mirvo.example');
    await subscribe(buyer, '/off', browserKeys(), 'ru');
    await subscribe(buyer, '/on', browserKeys(), 'ru');
    const other = await newPerson(server, 'push-off-other@mirvo.example');
    // someone else cannot turn them off
    assert.equal((await call(server, OWNER + 'PushDelete', { push: { Token: services.base + '/on' } }, other.token)).status, 200);
    const r = await call(server, OWNER + 'PushDelete', { push: { Token: services.base + '/off' } }, buyer.token);
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body, true);
    assert.deepEqual(await endpointsOf(buyer), [services.base + '/on']);
  });

  test('the server tells its public key; subscriptions it could not send to are refused', async () => {
    const key = await call(server, OWNER + 'PushServerKey', undefined, undefined);
    assert.equal(key.status, 200, key.text);
    assert.equal(key.body.PublicKey, vapid.publicKey);
    const buyer = await newPerson(server, 'push-bad@mirvo.example');
    const good = browserKeys();
    const cases: [string, Record<string, unknown>][] = [
      ['not an address', { Endpoint: 'no address', P256dh: good.p256dh, Auth: good.auth }],
      ['not http', { Endpoint: 'ftp://127.0.0.1/x', P256dh: good.p256dh, Auth: good.auth }],
      ['a short key', { Endpoint: services.base + '/x', P256dh: good.p256dh.slice(0, 40), Auth: good.auth }],
      ['a short secret', { Endpoint: services.base + '/x', P256dh: good.p256dh, Auth: 'c2hvcnQ' }],
      ['no secret', { Endpoint: services.base + '/x', P256dh: good.p256dh }],
    ];
    for (const [why, webPush] of cases) {
      const r = await call(server, OWNER + 'PushCreate', { push: { Token: 'x', WebPush: webPush } }, buyer.token);
      assert.equal(r.status, 400, `${why}: ${r.text}`);
      assert.equal(typeof r.body.message, 'string', why);
    }
    assert.deepEqual(await endpointsOf(buyer), []);
  });
});

describe('order states reach the buyer on phones', () => {
  test("the phone push service gets the state in the phone's language, with the server key; a token it no longer knows is dropped", async () => {
    const buyer = await newPerson(server, 'push-phone@mirvo.example');
    const register = (token: string, language?: string) =>
      call(
        server,
        OWNER + 'PushCreate',
        { push: { Token: token, PushDeviceType: 1, ...(language ? { Language: language } : {}) } },
        buyer.token,
      );
    assert.equal((await register('phone-token-ru', 'ru')).status, 200);
    assert.equal((await register('phone-token-old')).status, 200);
    const before = services.at('/phone').length;
    services.answers.set('/phone', { status: 200, json: { results: [{ message_id: '1' }] } });
    const order = await sendOrder(buyer);
    await change(order.id, 'new', 'accepted', { DeliveryMinutes: 40 });
    await until(() => services.at('/phone').length === before + 2, 'two phone pushes');
    const sent = services
      .at('/phone')
      .slice(before)
      .map((r) => ({ auth: r.headers.authorization, ...JSON.parse(r.body.toString('utf8')) }));
    const ru = sent.find((s) => s.to === 'phone-token-ru');
    assert.equal(ru.auth, `key=${PHONE_KEY}`);
    assert.equal(ru.notification.body, words('ru')['order_state_accepted'].replace('{{minutes}}', '40'));
    assert.equal(ru.data.orderId, order.id);
    // a device registered without a language is told in the app's first one
    assert.equal(sent.find((s) => s.to === 'phone-token-old').notification.body, ru.notification.body);

    services.answers.set('/phone', { status: 200, json: { failure: 1, results: [{ error: 'NotRegistered' }] } });
    await change(order.id, 'accepted', 'on_the_way');
    await until(
      async () => (await server.app.mirvo.repos.pushSubscriptions.targetsOf(buyer.person.Id)).phones.length === 0,
      'the unknown tokens dropped',
    );
  });
});

describe('demo mode', () => {
  test('makes a key pair once and keeps it in the database', async () => {
    const first = await startServer({ demoMode: true, seedEmployeePassword: STAFF_PASSWORD });
    try {
      const key = (await call(first, OWNER + 'PushServerKey', undefined, undefined)).body.PublicKey;
      assert.equal(Buffer.from(key, 'base64url').length, 65);
      const again = await startServer({
        demoMode: true,
        seedEmployeePassword: STAFF_PASSWORD,
        dbFile: path.join(first.dir, 'test.db'),
        ...(first.databaseUrl ? { databaseUrl: first.databaseUrl } : {}),
      });
      try {
        assert.equal((await call(again, OWNER + 'PushServerKey', undefined, undefined)).body.PublicKey, key);
      } finally {
        await again.close();
      }
    } finally {
      await first.close();
    }
  });

  test('without keys or demo mode no Web Push is offered', async () => {
    const plain = await startServer({});
    try {
      assert.deepEqual((await call(plain, OWNER + 'PushServerKey', undefined, undefined)).body, {});
    } finally {
      await plain.close();
    }
  });
});
