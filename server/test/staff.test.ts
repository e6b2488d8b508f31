/*
 * Tests the staff's side of ordering over HTTP, from the inbox and order states to the live event
 * stream, product availability, the add-employee command and demo sign-in. The outer before hook
 * starts one server and signs in staff of two organisations and a single buyer. `sendOrder` places
 * orders as that buyer, `change` moves them on as staff, and `openEvents` reads what the stream
 * reports. Orders pile up in the shared database, so the tests go by the id of their own order or
 * count on the newest coming first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';
import { runCommand } from './commands.ts';

const STAFF_PASSWORD = 'staff-test-password';

let server: TestServer;
let napoliStaff: string;
/**
 * A second token of the same manager account as `napoliStaff`, used to send two answers at once.
 * Both must stay valid, so a new sign-in may not end an earlier one.
 */
let napoliStaff2: string;
let yardStaff: string;
let napoliPublic: string;
let buyer: { person: any; token: string };

/**
 * Gives back the raw reply so that refusals can be checked too; `staffToken` is the variant that
 * insists on 200.
 */
async function login(userCode: string, password = STAFF_PASSWORD) {
  return call(server, COMMON + 'Login', { userCode, userPassword: password });
}

async function staffToken(userCode: string): Promise<string> {
  const r = await login(userCode);
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

/** Sends an order of the given Pizza Napoli products through "OrdersApprove"; answers its id as the staff see it. */
async function sendOrder(lines: [string, number][] = [['ar-napoli-01', 2]], name = 'Ana Pop', through = server): Promise<string> {
  // Works on a copy, so the shared `buyer.person` keeps its own name and settings. The three
  // Settings entries carry the address, which the staff later see under `Delivery`.
  const person = {
    ...buyer.person,
    FirstName: name,
    Phone: '+373 69 111 222',
    Email: 'ana@mirvo.example',
    Settings: [
      { Key: 'Street', Value: 'Str. Columna' },
      { Key: 'Block', Value: '17/2' },
      { Key: 'Comment', Value: 'Ring twice' },
    ],
  };
  const r = await call(
    through,
    BRASKO + 'OrdersApprove',
    {
      person,
      documents: [
        {
          Organisation: { Id: 'org-napoli' },
          Person: person,
          Branch: { Id: 'br-napoli-1' },
          DocumentActionType: 6,
          Lots: lines.map(([id, quantity]) => ({ Article: { Id: id }, Quantity: quantity })),
        },
      ],
      personToken: buyer.token,
    },
    napoliPublic,
  );
  assert.equal(r.status, 200, r.text);
  // The id is taken from the staff's inbox, whose first entry is the newest order. This holds only
  // if no other org-napoli order arrives in between, so calls to this helper are awaited one by
  // one. The inbox is read from `server` even when the order went through another one, which
  // therefore has to share its database.
  const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', {}, napoliStaff);
  return inbox.body.Entities[0].Id;
}

/**
 * `From` inside `state` is the state the caller believes the order is in. The server compares it
 * with the real one and answers 409 if the order has moved on.
 */
const change = (token: string, id: string, state: Record<string, unknown>) =>
  call(server, STOCK + 'DocumentStateChange', { document: { Id: id }, state }, token);

before(async () => {
  // one buyer sends this file's orders, more than a diner's minute allows
  server = await startServer({ seedEmployeePassword: STAFF_PASSWORD, ordersPerMinute: 1000 });
  napoliStaff = await staffToken('manager@napoli.mirvo.example');
  napoliStaff2 = await staffToken('manager@napoli.mirvo.example');
  yardStaff = await staffToken('manager@yard.mirvo.example');
  napoliPublic = await orgToken(server, 'org-napoli');
  buyer = await newPerson(server, 'staff-buyer@mirvo.example');
});
after(() => server.close());

describe('the inbox', () => {
  test('a wrong password or unknown user code gets no token', async () => {
    for (const [code, password] of [
      ['manager@napoli.mirvo.example', 'not-the-password'],
      ['nobody@napoli.mirvo.example', STAFF_PASSWORD],
    ]) {
      const r = await login(code, password);
      assert.equal(r.status, 401, r.text);
      // An error reply must carry no token either, whatever its status says.
      assert.equal(r.body.Code, undefined);
    }
  });

  test("a sign-in names the employee's organisation in each language, as the staff bar shows it", async () => {
    const r = await login('manager@sakura.mirvo.example');
    assert.equal(r.status, 200, r.text);
    const organisation = r.body.Employees[0].Organisation;
    assert.equal(organisation.Id, 'org-sakura');
    // Turning the Key and Value pairs into an object makes the comparison independent of the order
    // in which the languages are listed.
    const names = Object.fromEntries(organisation.Names.map((n: { Key: string; Value: string }) => [n.Key, n.Value]));
    assert.deepEqual(names, { en: 'Sakura Sushi', ru: 'Суши Сакура', ro: 'Sakura Sushi' });
    assert.deepEqual(r.body.Organisation.Names, organisation.Names);
  });

  test('an order shows for its organisation, newest first, with the lines, sums and whom to deliver to', async () => {
    const first = await sendOrder([['ar-napoli-01', 2]]);
    const second = await sendOrder(
      [
        ['ar-napoli-01', 1],
        ['ar-napoli-13', 3],
      ],
      'Ion Rusu',
    );
    const inbox = await call(
      server,
      STOCK + 'EmployeeDocumentSearch',
      { documentPredicate: { Branches: { Value: ['br-napoli-1'] } } },
      napoliStaff,
    );
    assert.equal(inbox.status, 200, inbox.text);
    const ids = inbox.body.Entities.map((d: any) => d.Id);
    // Newest first means that the later order has the smaller index. If the earlier order were
    // missing, its index would be -1 and the check would fail.
    assert.ok(ids.indexOf(second) < ids.indexOf(first));
    const order = inbox.body.Entities[0];
    assert.equal(order.Person.FirstName, 'Ion Rusu');
    assert.equal(order.Branch.Id, 'br-napoli-1');
    assert.deepEqual(
      order.Lots.map((l: any) => [l.Article.Id, l.Quantity]),
      [
        ['ar-napoli-01', 1],
        ['ar-napoli-13', 3],
      ],
    );
    assert.ok(order.Lots.every((l: any) => typeof l.Article.Name === 'string' && l.CreditPrice > 0));
    // The sum is price times quantity, rounded to two decimals. With prices of 10.1 and 20.2 it
    // would be 10.1 + 3 × 20.2 = 70.7; the rounding removes the tail that floating-point addition
    // can leave.
    assert.equal(order.CreditSum, Math.round((order.Lots[0].CreditPrice + 3 * order.Lots[1].CreditPrice) * 100) / 100);
    // These values are the ones `sendOrder` put into the person and its Settings, with the name
    // overridden for this order. They reach the staff as flat fields of `Delivery`.
    assert.deepEqual(
      [
        order.Delivery.Name,
        order.Delivery.Phone,
        order.Delivery.Email,
        order.Delivery.Street,
        order.Delivery.Block,
        order.Delivery.Comment,
      ],
      ['Ion Rusu', '+373 69 111 222', 'ana@mirvo.example', 'Str. Columna', '17/2', 'Ring twice'],
    );
    assert.equal(order.OrderState.State, 'new');
    // the buyer's own settings and identity stay with the buyer
    assert.equal(order.Person.Settings, undefined);
    assert.equal(order.Person.Id, undefined);
  });
});

describe('states of an order', () => {
  // Each step pairs the change that is sent with the status it must get, and `end` is the state
  // read back afterwards. A refused step must leave the order where it was: in the stale screen
  // case the order is accepted, the second change still says From 'new' and gets 409, and the
  // order ends as 'accepted'. Missing or blank details give 400, a move that is not allowed gives
  // 409.
  const cases: { name: string; steps: [Record<string, unknown>, number][]; end: string }[] = [
    {
      name: 'new → accepted → on its way → delivered',
      steps: [
        [{ From: 'new', State: 'accepted', DeliveryMinutes: 40 }, 200],
        [{ From: 'accepted', State: 'on_the_way' }, 200],
        [{ From: 'on_the_way', State: 'delivered' }, 200],
      ],
      end: 'delivered',
    },
    { name: 'new → refused', steps: [[{ From: 'new', State: 'refused', Reason: 'Kitchen closed' }, 200]], end: 'refused' },
    {
      name: 'on its way → refused',
      steps: [
        [{ From: 'new', State: 'accepted', DeliveryMinutes: 30 }, 200],
        [{ From: 'accepted', State: 'on_the_way' }, 200],
        [{ From: 'on_the_way', State: 'refused', Reason: 'Courier broke down' }, 200],
      ],
      end: 'refused',
    },
    { name: 'new → on its way is skipped and refused', steps: [[{ From: 'new', State: 'on_the_way' }, 409]], end: 'new' },
    { name: 'new → delivered is refused', steps: [[{ From: 'new', State: 'delivered' }, 409]], end: 'new' },
    { name: 'accepting needs the minutes', steps: [[{ From: 'new', State: 'accepted' }, 400]], end: 'new' },
    { name: 'refusing needs a reason', steps: [[{ From: 'new', State: 'refused', Reason: '  ' }, 400]], end: 'new' },
    {
      name: 'a delivered order cannot be refused',
      steps: [
        [{ From: 'new', State: 'accepted', DeliveryMinutes: 20 }, 200],
        [{ From: 'accepted', State: 'on_the_way' }, 200],
        [{ From: 'on_the_way', State: 'delivered' }, 200],
        [{ From: 'delivered', State: 'refused', Reason: 'Too late' }, 409],
      ],
      end: 'delivered',
    },
    {
      name: 'a refused order cannot be accepted',
      steps: [
        [{ From: 'new', State: 'refused', Reason: 'No courier' }, 200],
        [{ From: 'refused', State: 'accepted', DeliveryMinutes: 10 }, 409],
      ],
      end: 'refused',
    },
    {
      name: 'a change from a state the order has left is refused (stale screen)',
      steps: [
        [{ From: 'new', State: 'accepted', DeliveryMinutes: 40 }, 200],
        [{ From: 'new', State: 'refused', Reason: 'Out of dough' }, 409],
      ],
      end: 'accepted',
    },
    { name: 'an unknown state is bad input', steps: [[{ From: 'new', State: 'cooking' }, 400]], end: 'new' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // A fresh order for each case, so the first step can start from 'new' whatever the other
      // cases did.
      const id = await sendOrder();
      for (const [state, status] of c.steps) {
        const r = await change(napoliStaff, id, state);
        assert.equal(r.status, status, `${JSON.stringify(state)}: ${r.text}`);
        if (status === 409) assert.match(r.body.message, /order/);
      }
      // Reads the order again instead of relying on the last reply, which may be an error without
      // any state in it.
      const read = await call(server, STOCK + 'EmployeeDocumentRead', { document: { Id: id } }, napoliStaff);
      assert.equal(read.body.OrderState.State, c.end);
    });
  }

  test('each change is recorded with who made it and when; the buyer reads the state with the order', async () => {
    const id = await sendOrder();
    const before = Date.now();
    assert.equal((await change(napoliStaff, id, { From: 'new', State: 'accepted', DeliveryMinutes: 40 })).status, 200);
    const read = await call(server, STOCK + 'EmployeeDocumentRead', { document: { Id: id } }, napoliStaff);
    // The history runs from oldest to newest, so the change just made is last. Its first entry is
    // 'new', recorded without any action by the staff.
    const last = read.body.StateHistory.at(-1);
    assert.deepEqual([last.State, last.DeliveryMinutes, last.Employee], ['accepted', 40, 'manager@napoli.mirvo.example']);
    // The pattern picks the milliseconds out of a `/Date(…` text. The second of slack lets a time
    // rounded down to whole seconds pass: a start at 5,900 ms stored as 5,000 is still above
    // 4,900.
    assert.ok(Number(/\/Date\((\d+)/.exec(last.ChangedOn.DateTime)![1]) >= before - 1000);
    assert.equal(read.body.StateHistory[0].State, 'new');

    const own = await call(server, STOCK + 'DocumentSearch', { documentPredicate: { Documents: { Value: [id] } } }, buyer.token);
    assert.deepEqual([own.body.Entities[0].OrderState.State, own.body.Entities[0].OrderState.DeliveryMinutes], ['accepted', 40]);
    // The buyer can also come to an order through its lines, so the state has to be present on the
    // document nested in each line.
    const lines = await call(
      server,
      STOCK + 'LotSearch',
      { lotPredicate: { DocumentPredicate: { Documents: { Value: [id] } } } },
      buyer.token,
    );
    assert.equal(lines.body.Entities[0].Document.OrderState.State, 'accepted');
    // what the staff did stays with the staff
    assert.equal(own.body.Entities[0].StateHistory, undefined);
  });

  test('two employees answering at once: one wins, the other is told the order moved', async () => {
    const id = await sendOrder();
    // Both changes name the same `From`, so each is valid on its own and only their timing
    // decides. The test accepts either winner and works out afterwards which one it was.
    const [a, b] = await Promise.all([
      change(napoliStaff, id, { From: 'new', State: 'accepted', DeliveryMinutes: 30 }),
      change(napoliStaff2, id, { From: 'new', State: 'refused', Reason: 'Busy' }),
    ]);
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    const loser = a.status === 409 ? a : b;
    const winner = a.status === 200 ? a : b;
    // The refusal has to name the state that the winner set. If the acceptance came first, the
    // loser reads `now "accepted"`.
    assert.match(loser.body.message, new RegExp(`now "${winner.body.OrderState.State}"`));
    const read = await call(server, STOCK + 'EmployeeDocumentRead', { document: { Id: id } }, napoliStaff);
    // Two entries are the initial 'new' and the winning change; the losing one must leave no trace
    // in the history.
    assert.equal(read.body.StateHistory.length, 2);
  });
});

describe('access', () => {
  let orderId: string;
  before(async () => {
    // One order serves the whole suite and has to stay 'new'. The refused calls below try to
    // change it, and the last test reads it back to show that none of them did.
    orderId = await sendOrder();
  });

  // The bodies are functions because `orderId` is set in the hook, after this table has been
  // built. They are meant to be acceptable requests from the right staff, so that a refusal is due
  // to the token.
  const methods: { method: string; body: () => unknown }[] = [
    { method: 'EmployeeDocumentSearch', body: () => ({}) },
    { method: 'EmployeeDocumentRead', body: () => ({ document: { Id: orderId } }) },
    { method: 'DocumentStateChange', body: () => ({ document: { Id: orderId }, state: { From: 'new', State: 'refused', Reason: 'x' } }) },
    { method: 'EmployeeArticleSearch', body: () => ({}) },
    { method: 'ArticleAvailabilityChange', body: () => ({ article: { Id: 'ar-napoli-02' }, available: true }) },
    { method: 'OrderEventsTicket', body: () => ({}) },
  ];
  // The tokens are functions for the same reason: the outer hook has not run yet when the tests
  // are registered. With six methods and three kinds of token this makes 18 tests.
  const tokens: [string, () => string, number][] = [
    ['a person token', () => buyer.token, 403],
    ['an organisation token not from "Login"', () => napoliPublic, 403],
    ['no token', () => '', 401],
  ];
  for (const m of methods) {
    for (const [kind, token, status] of tokens) {
      test(`${m.method} with ${kind} answers ${status}`, async () => {
        const r = await call(server, STOCK + m.method, m.body(), token());
        assert.equal(r.status, status, r.text);
      });
    }
  }

  test('the staff of another organisation neither see nor change the order, nor the products', async () => {
    const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', {}, yardStaff);
    assert.equal(inbox.status, 200);
    assert.ok(inbox.body.Entities.every((d: any) => d.Organisation.Id === 'org-yard'));
    assert.ok(!JSON.stringify(inbox.body).includes('+373 69 111 222'));
    // Another organisation's order, product and branch all answer 404 and not 403, just as if they
    // did not exist. The branch filter is included because it names the other organisation through
    // a search and not by an id to act on.
    for (const [method, body] of [
      ['EmployeeDocumentRead', { document: { Id: orderId } }],
      ['DocumentStateChange', { document: { Id: orderId }, state: { From: 'new', State: 'refused', Reason: 'x' } }],
      ['ArticleAvailabilityChange', { article: { Id: 'ar-napoli-02' }, available: false }],
      ['EmployeeDocumentSearch', { documentPredicate: { Branches: { Value: ['br-napoli-1'] } } }],
    ] as const) {
      const r = await call(server, STOCK + method, body, yardStaff);
      assert.equal(r.status, 404, `${method}: ${r.text}`);
    }
    const products = await call(server, STOCK + 'EmployeeArticleSearch', {}, yardStaff);
    // The length is checked as well because `every` is true for an empty list, which would make
    // the test pass without having seen a product.
    assert.ok(products.body.Entities.length > 0 && products.body.Entities.every((a: any) => a.Organisation.Id === 'org-yard'));
    const read = await call(server, STOCK + 'EmployeeDocumentRead', { document: { Id: orderId } }, napoliStaff);
    assert.equal(read.body.OrderState.State, 'new');
  });
});

/** Opens the live inbox with a fresh ticket; answers a reader of its events. */
async function openEvents(token: string) {
  // Each call asks for its own ticket, since a ticket is good for one stream.
  const ticket = await call(server, STOCK + 'OrderEventsTicket', {}, token);
  assert.equal(ticket.status, 200, ticket.text);
  // The response has no natural end, so `close` aborts the request through this controller.
  const controller = new AbortController();
  const res = await fetch(`${server.base}/services/Stock.svc/Web/OrderEvents?ticket=${encodeURIComponent(ticket.body.Ticket)}`, {
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Lives outside `next`, so events that arrived in the same chunk as the one just returned are
  // kept for the following call.
  let buffer = '';
  return {
    ticket: ticket.body.Ticket as string,
    /** Reads until an event of that name whose data passes the check comes; fails when the stream ends first. */
    async next(name: string, check: (data: any) => boolean = () => true): Promise<any> {
      for (;;) {
        let end: number;
        // A blank line ends an event. From "event: order\ndata: {}\n\nevent: or" one block is cut
        // off and "event: or" waits for the next chunk. Blocks that don't match are dropped, so a
        // later call can't find them: events have to be awaited in the order in which they arrive.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Name and data are checked before the test's own condition runs, so blocks without data
          // and events of other names are passed over without being parsed.
          if (event === name && data !== undefined && check(JSON.parse(data))) return JSON.parse(data);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before a "${name}" event`);
        // With `stream: true` the decoder holds back the bytes of a character split between two
        // chunks until the rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('live inbox', () => {
  test("a new order and its changes reach the organisation's open stream, and not another's", async () => {
    const napoli = await openEvents(napoliStaff);
    const yard = await openEvents(yardStaff);
    try {
      // Both streams must have reported 'ready' before the order is sent; otherwise its event
      // could pass before anyone was listening.
      await napoli.next('ready');
      await yard.next('ready');
      const id = await sendOrder();
      // The first event for this id must be the new order. Strict equality also shows that the
      // event carries nothing but the id and state, so no personal details travel on the stream.
      assert.deepEqual(await napoli.next('order', (d) => d.Id === id), { Id: id, State: 'new' });
      await change(napoliStaff, id, { From: 'new', State: 'accepted', DeliveryMinutes: 25 });
      assert.deepEqual(await napoli.next('order', (d) => d.Id === id && d.State !== 'new'), { Id: id, State: 'accepted' });
      // an order of the yard itself, so the yard's stream is seen to carry events, and only its own
      const yardPerson = await newPerson(server, `yard-buyer-${Date.now()}@mirvo.example`);
      const sent = await call(
        server,
        BRASKO + 'OrdersApprove',
        {
          person: yardPerson.person,
          documents: [
            { Organisation: { Id: 'org-yard' }, Person: yardPerson.person, Lots: [{ Article: { Id: 'ar-yard-01' }, Quantity: 1 }] },
          ],
          personToken: yardPerson.token,
        },
        await orgToken(server, 'org-yard'),
      );
      assert.equal(sent.status, 200, sent.text);
      // Takes the first order event without any filter. The org-napoli events were sent earlier,
      // so if they reached this stream too, one of them would turn up here with `id`.
      const seen = await yard.next('order');
      assert.notEqual(seen.Id, id);
    } finally {
      napoli.close();
      yard.close();
    }
  });

  test(
    'orders stored and moved on through another server on the same database reach the open stream, every one',
    { timeout: 60_000 },
    async (t) => {
      if (!server.databaseUrl) return t.skip('PostgreSQL only: on SQLite one process serves the database');
      // The second server gets the high order limit as well, because the same buyer sends many
      // orders through it.
      const other = await startServer({ databaseUrl: server.databaseUrl, seedEmployeePassword: STAFF_PASSWORD, ordersPerMinute: 1000 });
      // The stream is open on `server` while the next order and its change go through `other`, so
      // news of them has to get across by way of the shared database.
      const stream = await openEvents(napoliStaff);
      try {
        await stream.next('ready');
        const id = await sendOrder(undefined, undefined, other);
        assert.deepEqual(await stream.next('order', (d) => d.Id === id), { Id: id, State: 'new' });
        // The token was issued by `server` and is used on `other`, so sign-ins must be valid
        // across servers on one database.
        const moved = await call(
          other,
          STOCK + 'DocumentStateChange',
          { document: { Id: id }, state: { From: 'new', State: 'refused', Reason: 'Closed today' } },
          napoliStaff,
        );
        assert.equal(moved.status, 200, moved.text);
        assert.deepEqual(await stream.next('order', (d) => d.Id === id && d.State !== 'new'), { Id: id, State: 'refused' });

        // many at once through both: none is stepped over, whichever commits first
        const sent = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            call(
              i % 2 ? other : server,
              BRASKO + 'OrdersApprove',
              {
                person: buyer.person,
                documents: [
                  { Organisation: { Id: 'org-napoli' }, Person: buyer.person, Lots: [{ Article: { Id: 'ar-napoli-02' }, Quantity: 1 }] },
                ],
                personToken: buyer.token,
              },
              napoliPublic,
            ),
          ),
        );
        assert.deepEqual(
          sent.map((r) => r.status),
          Array(12).fill(200),
        );
        // Twelve were just sent and the inbox lists the newest first, so a page of 12 at index 0
        // holds exactly those. The ids come from here because events may already be waiting in the
        // stream.
        const inbox = await call(
          server,
          STOCK + 'EmployeeDocumentSearch',
          { documentPredicate: { Pager: { Index: 0, Size: 12 } } },
          napoliStaff,
        );
        const expected = new Set<string>(inbox.body.Entities.map((e: any) => e.Id));
        assert.equal(expected.size, 12);
        // Each matching event takes its id out of the set, and an event for an id already taken
        // out is ignored. The loop ends when the set is empty; a skipped order would keep it
        // waiting until the test's time limit.
        while (expected.size) expected.delete((await stream.next('order', (d) => expected.has(d.Id))).Id);
      } finally {
        stream.close();
        await other.close();
      }
    },
  );

  test('documents of other kinds than orders reach neither the stream nor the inbox', async () => {
    const stream = await openEvents(napoliStaff);
    try {
      await stream.next('ready');
      // Same organisation, buyer and product as an order, but with a DocumentActionType of 3 where
      // `sendOrder` uses 6. That difference must be enough to keep it off the stream.
      const other = await call(
        server,
        STOCK + 'DocumentCreate',
        {
          document: {
            Organisation: { Id: 'org-napoli' },
            Person: buyer.person,
            DocumentActionType: 3,
            Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
          },
          personToken: buyer.token,
        },
        napoliStaff,
      );
      assert.equal(other.status, 200, other.text);
      const id = await sendOrder();
      // Deliberately without a filter: the other document was created first, so an event for it
      // would be read here in place of the order's and the comparison would fail.
      assert.deepEqual(await stream.next('order'), { Id: id, State: 'new' });
      const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', {}, napoliStaff);
      assert.ok(!inbox.body.Entities.some((d: any) => d.Id === other.body.Id));
    } finally {
      stream.close();
    }
  });

  test('a ticket opens one stream only, and a made-up one none', async () => {
    const stream = await openEvents(napoliStaff);
    stream.close();
    // The first ticket is tried after its stream has been closed, so it is spent by being used and
    // does not come back when the stream ends.
    for (const ticket of [stream.ticket, 'made-up-ticket']) {
      const again = await fetch(`${server.base}/services/Stock.svc/Web/OrderEvents?ticket=${ticket}`);
      assert.equal(again.status, 401);
      // The body is not read, so it is cancelled to release the connection.
      await again.body?.cancel();
    }
  });
});

describe('products the place cannot make today', () => {
  // The search for a whole menu. With its DeletedOn condition, products that are unavailable are
  // left out, which is what the tests below compare against.
  const full = { DeletedOn: { Value: {} }, ArticleGroupPredicate: null, LoadArticleGroups: true, Price: { Value: { AmountFrom: 0.001 } } };
  const search = async (predicate: object) =>
    (await call(server, STOCK + 'ArticleSearch', { articlePredicate: predicate }, napoliPublic)).body.Entities as any[];
  // Sorts the UpdatedOn values from newest to oldest and takes the first. DateTime is compared as
  // text, so this follows time only while the values share one format and length.
  const newestOf = (products: any[]) => products.map((p) => p.UpdatedOn).sort((a, b) => (a.DateTime < b.DateTime ? 1 : -1))[0];

  test("an unavailable product leaves the diners' menus through the incremental search, and comes back", async () => {
    const before = await search(full);
    assert.ok(before.some((p) => p.Id === 'ar-napoli-03'));
    // Asks for what has changed since the newest update already seen, as a client holding the menu
    // would. DeletedOn is taken off because the product that has gone must now be part of the
    // answer, or the client would go on showing it.
    const since = { ...full, DeletedOn: undefined, UpdatedOn: { Value: { DateFrom: newestOf(before), IncludeTime: true } } };

    const off = await call(server, STOCK + 'ArticleAvailabilityChange', { article: { Id: 'ar-napoli-03' }, available: false }, napoliStaff);
    assert.equal(off.status, 200, off.text);
    assert.equal(off.body.Available, false);
    const changed = await search(since);
    const gone = changed.find((p) => p.Id === 'ar-napoli-03');
    assert.ok(gone?.DeletedOn, 'the change comes with DeletedOn set');
    assert.ok(!(await search(full)).some((p) => p.Id === 'ar-napoli-03'));
    const staffList = (await call(server, STOCK + 'EmployeeArticleSearch', {}, napoliStaff)).body.Entities as any[];
    // The staff's own list still holds the product, marked as unavailable; otherwise they would
    // have no way to find it and switch it back on.
    assert.equal(staffList.find((p) => p.Id === 'ar-napoli-03').Available, false);

    const on = await call(server, STOCK + 'ArticleAvailabilityChange', { article: { Id: 'ar-napoli-03' }, available: true }, napoliStaff);
    assert.equal(on.body.Available, true);
    // The starting point moves on to the time of the removal, so the return must carry an update
    // time that this search still covers. DeletedOn has to be gone again, since that is what tells
    // a client to show the product.
    const back = (await search({ ...since, UpdatedOn: { Value: { DateFrom: gone.UpdatedOn, IncludeTime: true } } })).find(
      (p) => p.Id === 'ar-napoli-03',
    );
    assert.ok(back && back.DeletedOn === undefined);
    assert.ok((await search(full)).some((p) => p.Id === 'ar-napoli-03'));
  });

  test('an order holding an unavailable product is refused, naming it', async () => {
    await call(server, STOCK + 'ArticleAvailabilityChange', { article: { Id: 'ar-napoli-04' }, available: false }, napoliStaff);
    try {
      const r = await call(
        server,
        BRASKO + 'OrdersApprove',
        {
          person: buyer.person,
          documents: [
            { Organisation: { Id: 'org-napoli' }, Person: buyer.person, Lots: [{ Article: { Id: 'ar-napoli-04' }, Quantity: 1 }] },
          ],
          personToken: buyer.token,
        },
        napoliPublic,
      );
      assert.equal(r.status, 400);
      assert.match(r.body.message, /not available today/);
      // Besides the readable message the reply has a fixed error code and the product's id, so a
      // client can point at the right line of the order.
      assert.deepEqual([r.body.error, r.body.Article.Id], ['article_unavailable', 'ar-napoli-04']);
    } finally {
      // Runs even if an assertion fails, because the product belongs to the server that the other
      // tests share.
      await call(server, STOCK + 'ArticleAvailabilityChange', { article: { Id: 'ar-napoli-04' }, available: true }, napoliStaff);
    }
  });
});

describe('the add-employee command', () => {
  test('adds an employee whose password came on standard input; the new account signs in to its organisation', async () => {
    const added = await runCommand(server, 'add-employee', ['org-sakura', 'cook@sakura.mirvo.example'], 'a-long-new-password\n');
    assert.equal(added.code, 0, added.out);
    // The command must not echo the password it read from standard input.
    assert.ok(!added.out.includes('a-long-new-password'));
    const r = await login('cook@sakura.mirvo.example', 'a-long-new-password');
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.Employees[0].Organisation.Id, 'org-sakura');
    const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', {}, r.body.Code);
    assert.equal(inbox.status, 200);
  });

  // Each entry spoils one thing and keeps the rest valid, so the pattern in the last column shows
  // which check refused it. The taken code belongs to the manager of org-napoli while the command
  // names org-sakura.
  const refusals: [string, string[], string, RegExp][] = [
    ['a taken user code', ['org-sakura', 'manager@napoli.mirvo.example'], 'another-long-password\n', /taken/],
    ['an unknown organisation', ['org-nowhere', 'x@nowhere.mirvo.example'], 'another-long-password\n', /no organisation/],
    ['a short password', ['org-sakura', 'short@sakura.mirvo.example'], 'short\n', /characters/],
    ['a missing user code', ['org-sakura'], 'another-long-password\n', /usage/],
  ];
  for (const [name, args, stdin, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const r = await runCommand(server, 'add-employee', args, stdin);
      assert.equal(r.code, 1);
      assert.match(r.out, message);
    });
  }
});

describe('demo mode', () => {
  test('a demo server without a set password makes one for the seeded staff, which signs them in', async () => {
    // Needs a server of its own, since the shared one was started with a set password.
    const demo = await startServer({ demoMode: true });
    try {
      const staff = demo.app.demoStaff!;
      assert.ok(staff.password.length >= 10);
      // The number of seeded staff accounts; it has to follow when the seed data gains or loses
      // one.
      assert.equal(staff.accounts.length, 8);
      assert.ok(staff.accounts.some((a) => a.userCode === 'manager@napoli.mirvo.example' && a.organisationId === 'org-napoli'));
      // The generated password stands once beside the list of accounts, not within each entry, and
      // a seeded manager signs in with it.
      const r = await call(demo, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: staff.password });
      assert.equal(r.status, 200, r.text);
    } finally {
      await demo.close();
    }
  });

  test('without demo mode and without a set password the seeded staff cannot sign in', async () => {
    const plain = await startServer();
    try {
      // No list of accounts is offered outside demo mode, so nothing can show sign-in details that
      // do not work.
      assert.equal(plain.app.demoStaff, undefined);
      const r = await call(plain, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: '' });
      assert.equal(r.status, 401);
    } finally {
      await plain.close();
    }
  });
});
