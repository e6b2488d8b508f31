import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, callFrom, COMMON, newPerson, orgToken, startServer, STOCK, type Reachable, type TestServer } from './helpers.ts';

const STAFF_PASSWORD = 'flood-test-password';
const PAGE = 10;
const PER_PERSON = 3;
const PER_ADDRESS = 8;

let server: TestServer;
interface Place {
  organisation: string;
  branch: string;
  article: string;
  public: string;
  staff: string;
}
const napoli = { organisation: 'org-napoli', branch: 'br-napoli-1', article: 'ar-napoli-01' } as Place;
const yard = { organisation: 'org-yard', branch: 'br-yard-1', article: 'ar-yard-01' } as Place;
let persons = 0;

before(async () => {
  server = await startServer({
    seedEmployeePassword: STAFF_PASSWORD,
    maxPageSize: PAGE,
    ordersPerMinute: PER_PERSON,
    ordersPerAddressPerMinute: PER_ADDRESS,
  });
  for (const [place, code] of [
    [napoli, 'napoli'],
    [yard, 'yard'],
  ] as const) {
    place.public = await orgToken(server, place.organisation);
    const login = await call(server, COMMON + 'Login', { userCode: `manager@${code}.mirvo.example`, userPassword: STAFF_PASSWORD });
    assert.equal(login.status, 200, login.text);
    place.staff = login.body.Code;
  }
});
after(() => server.close());

const newBuyer = () => newPerson(server, `flood-${++persons}@mirvo.example`);

/** One order of one pizza, as the checkout sends it, from the given address. */
function order(buyer: { person: any; token: string }, from = '127.0.0.1', name = 'Ana Pop', place = napoli, through: Reachable = server) {
  const person = { ...buyer.person, FirstName: name, Phone: '+373 69 111 222', Settings: [{ Key: 'Street', Value: 'Str. Columna' }] };
  return callFrom(
    from,
    through,
    BRASKO + 'OrdersApprove',
    {
      person,
      documents: [
        {
          Organisation: { Id: place.organisation },
          Person: person,
          Branch: { Id: place.branch },
          DocumentActionType: 6,
          Lots: [{ Article: { Id: place.article }, Quantity: 1 }],
        },
      ],
      personToken: buyer.token,
    },
    place.public,
  );
}

const inbox = async (documentPredicate: object = {}, place = napoli) => {
  const r = await call(server, STOCK + 'EmployeeDocumentSearch', { documentPredicate }, place.staff);
  assert.equal(r.status, 200, r.text);
  return r.body as { Entities: any[]; Pager: any };
};
const newestId = async (place = napoli) =>
  (await inbox({ States: { Value: ['new'] }, Pager: { Index: 0, Size: 1 } }, place)).Entities[0].Id as string;

/** How many of the answers are taken, and that every other is a 429 in the error shape. */
function taken(answers: { status: number; body: any }[]): number {
  for (const r of answers.filter((a) => a.status !== 200)) {
    assert.equal(r.status, 429, JSON.stringify(r.body));
    assert.equal(r.body.error, 'too_many_requests');
    assert.equal(typeof r.body.message, 'string');
  }
  return answers.filter((a) => a.status === 200).length;
}

describe('how many orders are taken a minute', () => {
  test('one person sending 200 orders from many addresses gets a handful in; another person still orders', async () => {
    const flooder = await newBuyer();
    const answers = [];
    for (let i = 0; i < 200; i++) answers.push(await order(flooder, `127.0.1.${1 + (i % 50)}`, 'Fake'));
    assert.equal(taken(answers), PER_PERSON);

    const honest = await newBuyer();
    const sent = await order(honest, '127.0.0.1', 'Real Diner');
    assert.equal(sent.status, 200, sent.text);
    assert.equal((await inbox()).Entities[0].Person.FirstName, 'Real Diner');
  });

  test('one address sending orders in many names gets so many in; another address still orders', async () => {
    const answers = [];
    for (let p = 0; p < 4; p++) {
      const flooder = await newBuyer();
      for (let i = 0; i < PER_PERSON; i++) answers.push(await order(flooder, '127.0.2.1', 'Fake'));
    }
    assert.equal(taken(answers), PER_ADDRESS);
    const sent = await order(await newBuyer(), '127.0.2.2', 'Real Diner');
    assert.equal(sent.status, 200, sent.text);
  });
});

test("servers on one PostgreSQL database count a person's orders together", async (t) => {
  if (!server.databaseUrl) return t.skip('PostgreSQL only: on SQLite one process counts');
  const other = await startServer({ databaseUrl: server.databaseUrl, ordersPerMinute: PER_PERSON, ordersPerAddressPerMinute: PER_ADDRESS });
  try {
    const flooder = await newBuyer();
    const answers = [];
    for (let i = 0; i < 2 * PER_PERSON; i++) {
      answers.push(await order(flooder, `127.0.5.${1 + i}`, 'Fake', napoli, i % 2 ? other : server));
    }
    assert.equal(taken(answers), PER_PERSON);
  } finally {
    await other.close();
  }
});

describe('the staff inbox under a flood', () => {
  test("orders of several persons after a real one leave it on the inbox's first page", async () => {
    const sent = await order(await newBuyer(), '127.0.3.1', 'Real Diner');
    assert.equal(sent.status, 200, sent.text);
    const real = await newestId();
    for (let p = 0; p < 3; p++) {
      const flooder = await newBuyer();
      for (let i = 0; i < 20; i++) await order(flooder, `127.0.3.${2 + p}`, 'Fake');
    }
    const first = await inbox();
    assert.ok(
      first.Entities.some((o) => o.Id === real),
      first.Entities.map((o) => o.Person.FirstName).join(),
    );
  });

  test('orders still to answer or deliver come before answered ones, however old', async () => {
    const buyer = await newBuyer();
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = await order(buyer, '127.0.4.1', `Buyer ${i}`, yard);
      assert.equal(sent.status, 200, sent.text);
      ids.push(await newestId(yard));
    }
    const [open, accepted, refused] = ids;
    const answer = (id: string, state: object) =>
      call(server, STOCK + 'DocumentStateChange', { document: { Id: id }, state: { From: 'new', ...state } }, yard.staff);
    assert.equal((await answer(refused, { State: 'refused', Reason: 'Closed' })).status, 200);
    assert.equal((await answer(accepted, { State: 'accepted', DeliveryMinutes: 30 })).status, 200);
    // the open ones newest first, then the rest newest first
    assert.deepEqual(
      (await inbox({}, yard)).Entities.map((o) => o.Id),
      [accepted, open, refused],
    );
  });

  test('the inbox narrows to the states asked for, and its pages add up to every order once', async () => {
    // the three orders of the place above: one new, one accepted, one refused
    const cases: { states: string[]; count: number }[] = [
      { states: ['refused'], count: 1 },
      { states: ['new', 'accepted'], count: 2 },
      { states: ['on_the_way', 'delivered'], count: 0 },
      { states: [], count: 3 },
    ];
    for (const c of cases) {
      const seen: string[] = [];
      for (let index = 0; index < 4; index++) {
        const page = await inbox({ States: { Value: c.states }, Pager: { Index: index, Size: 1 } }, yard);
        assert.equal(page.Pager.Number, c.count, c.states.join());
        for (const o of page.Entities) {
          if (c.states.length) assert.ok(c.states.includes(o.OrderState.State), `${o.OrderState.State} is not in ${c.states.join()}`);
          seen.push(o.Id);
        }
      }
      assert.equal(new Set(seen).size, c.count, c.states.join());
      assert.equal(seen.length, c.count, c.states.join());
    }
  });

  test('a state the inbox does not know is refused', async () => {
    const r = await call(server, STOCK + 'EmployeeDocumentSearch', { documentPredicate: { States: { Value: ['lost'] } } }, napoli.staff);
    assert.equal(r.status, 400, r.text);
    assert.equal(r.body.error, 'bad_request');
  });
});
