import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';
import { testDatabaseUrl } from './databases.ts';

const STAFF_PASSWORD = 'trips-test-password';
const TRIPS = 'database-round-trips';

/** A document of one order to Pizza Napoli's first place, as the checkout sends it. */
const napoliOrder = (person: any, articles = ['ar-napoli-01']) => ({
  Organisation: { Id: 'org-napoli' },
  Person: person,
  Branch: { Id: 'br-napoli-1' },
  DocumentActionType: 6,
  Lots: articles.map((id, i) => ({ Article: { Id: id }, Quantity: i + 1 })),
});

describe('round trips of an order to PostgreSQL', { skip: !testDatabaseUrl && 'the suite runs on SQLite' }, () => {
  let server: TestServer;
  let napoli: string;
  let employee: string;
  let buyer: { person: any; token: string };

  before(async () => {
    // data versions read once a minute at most, so that no count below holds a read of them
    server = await startServer({ seedEmployeePassword: STAFF_PASSWORD, countRoundTrips: true, dataVersionCheckMs: 60_000 });
    napoli = await orgToken(server, 'org-napoli');
    const login = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
    employee = login.body.Code;
    buyer = await newPerson(server, 'trips-buyer@mirvo.example');
  });
  after(() => server.close());

  const person = () => ({ ...buyer.person, FirstName: 'Ana', Phone: '+373 69 000 000' });
  const cases: { name: string; send: () => ReturnType<typeof call> }[] = [
    {
      name: 'the checkout\'s "OrdersApprove"',
      send: () =>
        call(server, BRASKO + 'OrdersApprove', { person: person(), personToken: buyer.token, documents: [napoliOrder(person())] }, napoli),
    },
    {
      name: '"OrdersApprove" of two documents of several lines',
      send: () =>
        call(
          server,
          BRASKO + 'OrdersApprove',
          {
            person: person(),
            personToken: buyer.token,
            documents: [napoliOrder(person(), ['ar-napoli-01', 'ar-napoli-02']), napoliOrder(person(), ['ar-napoli-03', 'ar-napoli-01'])],
          },
          napoli,
        ),
    },
    {
      name: 'the staff\'s "DocumentsApprove"',
      send: () => call(server, STOCK + 'DocumentsApprove', { personToken: buyer.token, documents: [napoliOrder(person())] }, employee),
    },
  ];
  for (const c of cases) {
    test(`${c.name} takes three at most`, async () => {
      // the first order of a product makes its record, which the next ones keep
      assert.equal((await c.send()).status, 200);
      const r = await c.send();
      assert.equal(r.status, 200, r.text);
      const trips = Number(r.headers.get(TRIPS));
      assert.ok(trips >= 1 && trips <= 3, `${trips} round trips`);
    });
  }

  test('an order refused by its checks still says how many it took', async () => {
    const r = await call(
      server,
      BRASKO + 'OrdersApprove',
      { person: person(), personToken: buyer.token, documents: [napoliOrder(person(), ['ar-none'])] },
      napoli,
    );
    assert.equal(r.status, 400, r.text);
    assert.ok(Number(r.headers.get(TRIPS)) >= 1);
  });
});

describe('the count of round trips', () => {
  test('is told only by a server set to count them', async () => {
    const server = await startServer();
    try {
      const r = await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: 'org-napoli' } });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get(TRIPS), null);
    } finally {
      await server.close();
    }
  });
});

describe("a buyer's minute of orders", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ ordersPerMinute: 2 });
  });
  after(() => server.close());

  test('counts an order its checks refuse, and one past it is refused before its checks', async () => {
    const buyer = await newPerson(server, 'trips-minute@mirvo.example');
    const napoli = await orgToken(server, 'org-napoli');
    const send = (articles: string[]) =>
      call(
        server,
        BRASKO + 'OrdersApprove',
        { person: buyer.person, personToken: buyer.token, documents: [napoliOrder(buyer.person, articles)] },
        napoli,
      );
    assert.equal((await send(['ar-none'])).status, 400);
    assert.equal((await send(['ar-napoli-01'])).status, 200);
    const past = await send(['ar-none']);
    assert.equal(past.status, 429, past.text);
    assert.equal(past.body.error, 'too_many_requests');
    const stillPast = await send(['ar-napoli-01']);
    assert.equal(stillPast.status, 429, stillPast.text);
    assert.match(stillPast.body.message, /^Too many orders; try again in \d+ s$/);
  });
});
