/*
 * Sends orders, sign-ups and order refusals to a running server and checks which are answered with
 * 400, which with 200, and what is stored or shown to the staff afterwards. The server, the
 * organisation token, the staff login and the buyer are made once before the tests and shared by
 * them. Orders therefore pile up from test to test: refusal cases compare the document count
 * before and after, while others take the first entry of the staff list as the order just sent.
 * Order cases start from a valid one-pizza order and change parts of it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';

const STAFF_PASSWORD = 'bounds-test-password';

let server: TestServer;
let napoli: string;
let staff: string;
let buyer: { person: any; token: string };

before(async () => {
  // The same password is used for the staff login below. All tests together send fewer than 200
  // documents, so 1000 is out of reach whether orders or documents are counted.
  server = await startServer({ seedEmployeePassword: STAFF_PASSWORD, ordersPerMinute: 1000 });
  napoli = await orgToken(server, 'org-napoli');
  const login = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
  assert.equal(login.status, 200, login.text);
  staff = login.body.Code;
  buyer = await newPerson(server, 'bounds@mirvo.example');
});
after(() => server.close());

/**
 * The records hold unknown values, so a case can put a null, a fraction or a nested object where a
 * valid order has something else.
 */
interface OrderShape {
  person?: Record<string, unknown>;
  documents?: number;
  document?: Record<string, unknown>;
  lot?: Record<string, unknown>;
}

/** An order of one pizza as the checkout sends it, with the parts a case changes. */
const send = (shape: OrderShape = {}) => {
  // The case's fields are spread last and win: its Settings replace the buyer's whole list, while
  // the Id stays the buyer's own unless a case sets one.
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 111 222', ...shape.person };
  // A null or 0 in shape.document also replaces the default, since a spread copies any own value.
  // Lots given there would discard what shape.lot changed.
  const document = {
    Organisation: { Id: 'org-napoli' },
    Person: { Id: buyer.person.Id },
    Branch: { Id: 'br-napoli-1' },
    DocumentActionType: 6,
    Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1, ...shape.lot }],
    ...shape.document,
  };
  return call(
    server,
    BRASKO + 'OrdersApprove',
    { person, documents: Array.from({ length: shape.documents ?? 1 }, () => document), personToken: buyer.token },
    napoli,
  );
};

/**
 * Counts the documents of all buyers, so the tests using it must run one after another. Number()
 * keeps the strict comparison independent of the type in which the driver returns a count.
 */
const stored = async () => Number(await server.app.mirvo.sql.value('SELECT count(*) FROM documents'));
/**
 * Callers read entry 0 as the order they have just sent, so they depend on the newest order coming
 * first.
 */
const inbox = async () => (await call(server, STOCK + 'EmployeeDocumentSearch', {}, staff)).body.Entities as any[];

/** What the checkout keeps of its whole form: every field as long as the form lets it be. */
const wholeForm = JSON.stringify({
  ...Object.fromEntries(['name', 'street', 'block', 'appartment', 'floor', 'entrance', 'intercom'].map((k) => [k, 'ж'.repeat(500)])),
  // the contact fields as a courier can use them
  phone: '+373 69 111 222',
  email: 'ж'.repeat(486) + '@mirvo.example',
  comment: 'ж'.repeat(2000),
});

describe("a buyer's settings", () => {
  // The keys are numbered k0, k1 and so on, so no two settings share a key and the count reaches
  // the server in full.
  const settingsOf = (count: number, chars: number) =>
    Array.from({ length: count }, (_, i) => ({ Key: `k${i}`, Value: 'v'.repeat(chars) }));
  // The sizes separate the bounds: four values of 7,000 characters add up to 28,000 though each is
  // shorter than the 8,001 of the first case, and 51 one-character values are long only in number.
  const refused: { name: string; settings: unknown[] }[] = [
    { name: 'one value longer than a whole form', settings: settingsOf(1, 8_001) },
    { name: 'values adding up to more than two forms', settings: settingsOf(4, 7_000) },
    { name: 'more keys than a person has', settings: settingsOf(51, 1) },
    { name: 'a value that is a record', settings: [{ Key: 'Street', Value: { nested: { deeper: ['x'] } } }] },
  ];

  test('beyond their bounds are refused on an order and on a sign-up, and nothing is stored', async (t) => {
    for (const c of refused) {
      await t.test(c.name, async () => {
        const before = await stored();
        // Twenty documents are accepted in the next test, so the refusal here comes from the
        // settings and not from the number of documents.
        const order = await send({ person: { Settings: c.settings }, documents: 20 });
        assert.equal(order.status, 400, order.text);
        assert.equal(order.body.error, 'bad_request');
        // An unchanged count also rules out a partly stored order: even one of the twenty
        // documents would show.
        assert.equal(await stored(), before);
        // The four case names are 34, 39, 27 and 24 characters long, so each sign-up has its own
        // address and cannot be refused because an earlier case took it.
        const up = await call(
          server,
          COMMON + 'SignUpPerson',
          { person: { Settings: c.settings, User: { Code: `big-${c.name.length}@mirvo.example`, Password: 'a-long-device-key-0001' } } },
          undefined,
        );
        assert.equal(up.status, 400, up.text);
      });
    }
  });

  test("the checkout's own settings, the whole form among them, are taken; a page of the buyer's orders stays a page", async () => {
    // The whole form is about 6,100 characters, and these three values together about 8,600. The
    // Cyrillic letter takes two bytes in UTF-8, so a bound counted in bytes would see nearly
    // double.
    const settings = [
      { Key: 'Street', Value: 'ж'.repeat(500) },
      { Key: 'Comment', Value: 'ж'.repeat(2000) },
      { Key: 'bk_delivery_info', Value: wholeForm },
    ];
    // Three orders of twenty documents with one lot each give 60 documents and 60 lots, enough to
    // overflow a document page of 50.
    for (let i = 0; i < 3; i++) {
      const order = await send({ person: { Settings: settings }, documents: 20 });
      assert.equal(order.status, 200, order.text);
    }
    // an order's lines come in pages of the usual cap, so that an order's details show every line
    const searches: [string, object, number][] = [
      ['DocumentSearch', { documentPredicate: { Pager: { Index: 0, Size: 200 } } }, 50],
      ['LotSearch', { lotPredicate: { Pager: { Index: 0, Size: 200 } } }, 60],
    ];
    // Both searches ask for 200 records. Documents are cut to 50, while all 60 lots come back;
    // that exact 60 holds because the refusals above stored nothing for this buyer.
    for (const [name, criteria, onPage] of searches) {
      const page = await call(server, STOCK + name, criteria, buyer.token);
      assert.equal(page.status, 200, name);
      assert.ok(page.body.Pager.Number >= 60, name);
      // each record carries its buyer's bounded settings: a page of them is a few megabytes at most
      assert.equal(page.body.Entities.length, onPage, name);
      // For 60 lots this leaves some 33,000 characters each, room for three copies of the settings
      // but not for four.
      assert.ok(page.text.length < 2_000_000, `${name}: ${page.text.length} characters`);
    }
    // asked for a dozen times at once, and the server goes on answering
    const many = await Promise.all(
      searches.flatMap(([name, criteria]) => Array.from({ length: 6 }, () => call(server, STOCK + name, criteria, buyer.token))),
    );
    assert.deepEqual(
      many.map((r) => r.status),
      Array(12).fill(200),
    );
    assert.equal((await fetch(`${server.base}/healthz`)).status, 200);
  });

  test('more documents than an order may hold are refused', async () => {
    // One more than the twenty accepted above, so the two tests together pin the limit from both
    // sides.
    const r = await send({ documents: 21 });
    assert.equal(r.status, 400, r.text);
  });
});

describe('what cannot be an order', () => {
  // A billionth is above zero, so a check for a positive quantity alone would let it through; half
  // a pizza and 1001 test whole numbers and the upper end.
  const cases: { name: string; shape: OrderShape }[] = [
    { name: 'a quantity of a billionth', shape: { lot: { Quantity: 1e-9 } } },
    { name: 'half a pizza', shape: { lot: { Quantity: 0.5 } } },
    { name: 'no pizza', shape: { lot: { Quantity: 0 } } },
    { name: 'more than a kitchen makes', shape: { lot: { Quantity: 1001 } } },
    { name: 'a document of kind 0', shape: { document: { DocumentActionType: 0 } } },
    { name: 'a document of kind 3', shape: { document: { DocumentActionType: 3 } } },
  ];
  test('is refused with the error shape, and nothing is stored', async (t) => {
    for (const c of cases) {
      await t.test(c.name, async () => {
        const before = await stored();
        const r = await send(c.shape);
        assert.equal(r.status, 400, r.text);
        assert.equal(r.body.error, 'bad_request');
        assert.equal(await stored(), before);
      });
    }
  });

  test('a document that names no kind is an order and reaches the staff', async () => {
    // The null survives JSON, where undefined would be dropped. The unusual first name identifies
    // this order in the staff list.
    const r = await send({ document: { DocumentActionType: null }, person: { FirstName: 'Kindless' } });
    assert.equal(r.status, 200, r.text);
    assert.equal((await inbox())[0].Person.FirstName, 'Kindless');
  });
});

describe("text the staff read and the buyer's refusal reason", () => {
  const OVERRIDES = ['\u202E', '\u202D', '\u202B', '\u202A', '\u202C', '\u2066', '\u2067', '\u2068', '\u2069'];

  test('direction overrides in what the buyer typed never reach the staff card', async () => {
    const r = await send({
      person: {
        FirstName: 'Ana \u202Epop',
        Phone: '\u202E+373 69 111 222',
        Settings: [
          { Key: 'Street', Value: '\u2067Str. Columna\u2069' },
          { Key: 'Comment', Value: 'Ring \u202Etwice' },
        ],
      },
    });
    assert.equal(r.status, 200, r.text);
    const [order] = await inbox();
    // JSON.stringify leaves these direction characters unescaped, so a plain search of the text
    // finds them in any field of the two records.
    const shown = JSON.stringify([order.Person, order.Delivery]);
    for (const c of OVERRIDES) assert.ok(!shown.includes(c), `U+${c.charCodeAt(0).toString(16)} in ${shown}`);
    // The exact texts show that only the control character goes: nothing is put in its place and
    // the words around it stay.
    assert.deepEqual(
      [order.Person.FirstName, order.Delivery.Phone, order.Delivery.Street, order.Delivery.Comment],
      ['Ana pop', '+373 69 111 222', 'Str. Columna', 'Ring twice'],
    );
  });

  test('a refusal reason with nothing to read is refused; one with overrides is kept without them', async (t) => {
    // Each call places a fresh order, because the state change names 'new' as the state it starts
    // from and an order already refused would no longer match.
    const refuse = async (reason: string) => {
      assert.equal((await send()).status, 200);
      const [order] = await inbox();
      return call(
        server,
        STOCK + 'DocumentStateChange',
        { document: { Id: order.Id }, state: { From: 'new', State: 'refused', Reason: reason } },
        staff,
      );
    };
    // Trimming alone would empty only the second reason: JavaScript's trim removes those blanks
    // but leaves zero-width spaces and direction marks in place.
    const blank: [string, string][] = [
      ['zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF'],
      ['blanks of other scripts', '\u00A0\u3000\u2003'],
      ['direction marks and overrides', '\u200E\u200F\u202E\u2066'],
    ];
    for (const [name, reason] of blank) {
      await t.test(name, async () => {
        const r = await refuse(reason);
        assert.equal(r.status, 400, r.text);
        assert.equal(r.body.error, 'bad_request');
      });
    }
    await t.test('a readable reason with an override', async () => {
      const r = await refuse('Closed \u202Etoday');
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.OrderState.Reason, 'Closed today');
    });
  });
});
