/*
 * Sends orders as the checkout does and checks what is stored, who can find it and in what order
 * it is listed. One helper builds the request, with a client price of 0.01 on its lines; the
 * expected sums and prices come from products read from the server beforehand. Orders are sent
 * with an organisation's token and searched with a person's. The tests share one server, but each
 * has a buyer of its own, which makes exact counts possible.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, STOCK, newPerson, orgToken, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const product = async (token: string, id: string) => (await call(server, STOCK + 'ArticleRead', { article: { Id: id } }, token)).body;

/** An order as the checkout sends it, with the buyer's person token as the proof that it is theirs. */
function orderOf(buyer: { person: any; token?: string }, organisationId: string, branchId: string, lines: [any, number][]) {
  const person = buyer.person;
  const document = {
    Organisation: { Id: organisationId },
    Person: person,
    Branch: { Id: branchId },
    DocumentActionType: 6,
    CreatedOn: { Date: new Date().toISOString(), DateTime: `/Date(${Date.now()})/`, OffsetMinutes: 120 },
    // the client's prices are not trusted: 0.01 must not become the price paid
    Lots: lines.map(([article, quantity]) => ({
      Article: { ...article, Promoted: true },
      Quantity: quantity,
      CreditPrice: 0.01,
      DebitPrice: 0.01,
      Branch: { Id: branchId },
    })),
  };
  // The phone and settings are added only for the order, and this record replaces the plain person
  // both beside the document and inside it. The first test reads the phone back from the stored
  // order.
  const record = { ...person, Phone: '+373 69 000 000', Settings: [{ Key: 'delivery', Value: '{"Street":"Columna 1"}' }] };
  return { person: record, documents: [{ ...document, Person: record }], personToken: buyer.token };
}

test('an order is stored for its person, found with its lines by that person and not by another', async () => {
  const buyer = await newPerson(server, 'buyer@mirvo.example');
  const other = await newPerson(server, 'other@mirvo.example');
  const token = await orgToken(server, 'org-napoli');
  const [a, b] = [await product(token, 'ar-napoli-01'), await product(token, 'ar-napoli-13')];

  const sent = await call(
    server,
    BRASKO + 'OrdersApprove',
    orderOf(buyer, 'org-napoli', 'br-napoli-1', [
      [a, 2],
      [b, 1],
    ]),
    token,
  );
  assert.equal(sent.status, 200, sent.text);
  assert.equal(sent.body, true);

  const criteria = {
    documentPredicate: {
      DocumentActionTypes: { Value: [6] },
      Pager: { Index: 0, Size: 10 },
      Sorts: [{ Name: 'DocumentCreatedOn', SortType: 1 }],
    },
  };
  // The order went out with the organisation's token but is searched with the buyer's, which
  // decides whose orders are returned.
  const found = await call(server, STOCK + 'DocumentSearch', criteria, buyer.token);
  assert.equal(found.status, 200);
  assert.equal(found.body.Pager.Number, 1);
  const [doc] = found.body.Entities;
  // The sum uses the server's prices and is rounded to cents, because adding fractions in floating
  // point can leave a tiny remainder. With prices of 10.10 and 5.05, say, it is 25.25; the
  // client's 0.01 would have given 0.03.
  const total = Math.round((2 * a.Price + b.Price) * 100) / 100;
  assert.equal(doc.CreditSum, total);
  assert.equal(doc.DebitSum, total);
  assert.equal(doc.Branch.Id, 'br-napoli-1');
  assert.equal(doc.Branch.Organisation.Id, 'org-napoli');
  assert.equal(doc.Person.Phone, '+373 69 000 000');

  const lines = await call(
    server,
    STOCK + 'LotSearch',
    { lotPredicate: { DocumentPredicate: { Documents: { Value: [doc] }, DocumentActionTypes: { Value: [6] } } } },
    buyer.token,
  );
  // The lines must come back in the order they were sent, at the product's own price.
  assert.deepEqual(
    lines.body.Entities.map((l: any) => [l.Article.Id, l.Quantity, l.CreditPrice]),
    [
      [a.Id, 2, a.Price],
      [b.Id, 1, b.Price],
    ],
  );
  assert.ok(lines.body.Entities.every((l: any) => l.Document.Id === doc.Id));

  // Another person gets an empty list, not an error. The next search names the order's Id directly
  // and must find just as little.
  assert.equal((await call(server, STOCK + 'DocumentSearch', criteria, other.token)).body.Entities.length, 0);
  const stolen = await call(
    server,
    STOCK + 'LotSearch',
    { lotPredicate: { DocumentPredicate: { Documents: { Value: [{ Id: doc.Id }] } } } },
    other.token,
  );
  assert.equal(stolen.body.Entities.length, 0);
});

test('orders page newest first', async () => {
  const buyer = await newPerson(server, 'pager@mirvo.example');
  const token = await orgToken(server, 'org-yard');
  const burger = await product(token, 'ar-yard-01');
  // The orders are sent one after another, so their order of creation is known, and the quantity
  // serves as a label: 1 is the oldest and 3 the newest.
  for (const quantity of [1, 2, 3]) {
    assert.equal(
      (await call(server, BRASKO + 'OrdersApprove', orderOf(buyer, 'org-yard', 'br-yard-1', [[burger, quantity]]), token)).body,
      true,
    );
  }
  // Pages hold two orders and are counted from 0. Sort type 1 gives newest first, 0 oldest first.
  const page = async (index: number, sortType: number) =>
    (
      await call(
        server,
        STOCK + 'DocumentSearch',
        { documentPredicate: { Pager: { Index: index, Size: 2 }, Sorts: [{ Name: 'DocumentCreatedOn', SortType: sortType }] } },
        buyer.token,
      )
    ).body;
  // Three orders on pages of two: page 0 holds [3, 2] and page 1 the remaining [1]. Sorted the
  // other way, page 0 holds [1, 2].
  const first = await page(0, 1);
  // The pager's Number counts all matches, not the two rows on this page.
  assert.equal(first.Pager.Number, 3);
  assert.deepEqual(
    first.Entities.map((d: any) => d.Quantity),
    [3, 2],
  );
  assert.deepEqual(
    (await page(1, 1)).Entities.map((d: any) => d.Quantity),
    [1],
  );
  assert.deepEqual(
    (await page(0, 0)).Entities.map((d: any) => d.Quantity),
    [1, 2],
  );
});

test('orders that cannot be delivered are refused and nothing is stored', async (t) => {
  const buyer = await newPerson(server, 'refused@mirvo.example');
  // Each organisation's product is read with that organisation's token. The coffee is real, so an
  // order for it at org-napoli tests a product of the wrong organisation and not an unknown one.
  const aroma = await orgToken(server, 'org-aroma');
  const coffee = await product(aroma, 'ar-aroma-01');
  const napoli = await orgToken(server, 'org-napoli');
  const pizza = await product(napoli, 'ar-napoli-01');
  // The text of a case is the title of its subtest and also picks the token in the loop below, so
  // renaming the first case means changing the comparison there too.
  const cases: [string, object][] = [
    ['organisation without delivery', orderOf(buyer, 'org-aroma', 'br-aroma-1', [[coffee, 1]])],
    ['product of another organisation', orderOf(buyer, 'org-napoli', 'br-napoli-1', [[coffee, 1]])],
    ['place of another organisation', orderOf(buyer, 'org-napoli', 'br-yard-1', [[pizza, 1]])],
    ['unknown product', orderOf(buyer, 'org-napoli', 'br-napoli-1', [[{ Id: 'ar-none' }, 1]])],
    ['zero quantity', orderOf(buyer, 'org-napoli', 'br-napoli-1', [[pizza, 0]])],
    [
      'no lines',
      {
        person: buyer.person,
        documents: [{ Organisation: { Id: 'org-napoli' }, Person: buyer.person, Lots: [] }],
        personToken: buyer.token,
      },
    ],
  ];
  for (const [name, body] of cases) {
    await t.test(name, async () => {
      // The order for org-aroma goes out with that organisation's token; the other cases name
      // org-napoli and use its token.
      const r = await call(server, BRASKO + 'OrdersApprove', body, name === 'organisation without delivery' ? aroma : napoli);
      assert.equal(r.status, 400, r.text.slice(0, 200));
    });
  }
  // Runs after the awaited subtests, so this one search, without any filter, covers all six
  // refusals.
  assert.equal((await call(server, STOCK + 'DocumentSearch', { documentPredicate: {} }, buyer.token)).body.Entities.length, 0);
});
