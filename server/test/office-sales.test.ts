/*
 * Fills a started server with weeks of seeded orders and checks the sales figures and their CSV
 * export against a separate count made from the database rows. The rows are read directly and
 * tallied by the demo city's wall clock, then compared with what the server answers; the export is
 * in turn held against both. The hook has to seed before anything is read. The tests share one
 * database: one sends a real order dated today, another renames a place for good, so comparisons
 * use fixed periods or a difference before and after.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BRASKO,
  call,
  COMMON,
  napoliOrder,
  newPerson,
  orgToken,
  staffEmployeeToken,
  startServer,
  STOCK,
  type TestServer,
} from './helpers.ts';
import { seedSalesHistory } from '../src/seed/sales-history.ts';
import { EXPORT_PAGE } from '../src/repos/sales.ts';
import { parseCsv } from './csv-records.ts';

const PASSWORD = 'sales-test-password';
/**
 * This path goes through the call helper, while the export below spells out the /services/ prefix
 * because it is fetched straight from the server's base address.
 */
const FIGURES = STOCK + 'SalesFigures';
const EXPORT = `/services/${STOCK}SalesOrdersExport`;
// the clocks go back on 2026-10-25 in the demo city: one day of the period has 25 hours
const PERIOD = { From: '2026-10-11', To: '2026-11-03' };

let server: TestServer;
let napoli: string;
let yard: string;

const login = async (userCode: string) => {
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code as string;
};

const figures = (token: string, salesPredicate: unknown) => call(server, FIGURES, { salesPredicate }, token);

async function download(token: string | undefined, body: unknown) {
  // The status is returned unchecked, since the same helper serves the refusals. The body is kept
  // as bytes because response.text() would strip the byte order mark that the export test looks
  // for.
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // The header is left out altogether when there is no token, which is a different request from
  // one with an empty header.
  if (token !== undefined) headers.TokenCode = token;
  const response = await fetch(server.base + EXPORT, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Parts are later picked by type, so the order in which the locale writes them does not matter.
 * The h23 cycle makes midnight 00 and not 24, which keeps hours within 0 to 23.
 */
const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Chisinau',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
function wall(ms: number) {
  // Summer time is three hours ahead of UTC, so 21:30 UTC on 2026-10-24 gives day 2026-10-25, hour
  // 0 and text "2026-10-25 00:30". Cutting the day from a UTC string would put that order on the
  // wrong date.
  const p = Object.fromEntries(wallClock.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { day: `${p.year}-${p.month}-${p.day}`, hour: Number(p.hour), text: `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}` };
}
/**
 * Adding decimals leaves tails: 0.1 + 0.2 is 0.30000000000000004, times 100 rounds to 30, and the
 * result is 0.3 again.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

interface Order {
  number: number;
  branch: string;
  state: string;
  total: number;
  createdOn: number;
  /**
   * Missing for an order that was never accepted; such orders are left out of the waiting times
   * instead of counting as zero.
   */
  acceptedOn?: number;
  lots: { id: string; quantity: number; sum: number }[];
}

/** Every order of the organisation, read row by row, for the figures to be checked against. */
async function ordersOf(organisationId: string): Promise<Order[]> {
  const { sql } = server.app.mirvo;
  const docs = await sql.all<any>(
    'SELECT id, number, branch_id, state, credit_sum, created_on FROM documents WHERE organisation_id = ? AND action_type = 6',
    organisationId,
  );
  // Takes the lots of all the organisation's documents, whatever their type; those of documents
  // not chosen above match nothing below and fall away.
  const lots = await sql.all<any>(
    'SELECT l.document_id, l.article_id, l.quantity, l.credit_sum FROM lots l JOIN documents d ON d.id = l.document_id WHERE d.organisation_id = ?',
    organisationId,
  );
  const accepted = await sql.all<any>(
    "SELECT document_id, created_on FROM order_events WHERE organisation_id = ? AND state = 'accepted'",
    organisationId,
  );
  // Numeric columns pass through Number() so that the comparisons do not depend on whether a
  // driver hands them over as numbers or as text.
  return docs.map((d) => ({
    number: Number(d.number),
    branch: d.branch_id,
    state: d.state,
    total: Number(d.credit_sum),
    createdOn: Number(d.created_on),
    acceptedOn: accepted.find((a) => a.document_id === d.id)?.created_on,
    lots: lots
      .filter((l) => l.document_id === d.id)
      .map((l) => ({ id: l.article_id, quantity: Number(l.quantity), sum: Number(l.credit_sum) })),
  }));
}

/** The figures as an owner would count them by hand. */
function expected(orders: Order[], from: string, to: string, branch?: string) {
  // Days written as year, month, day compare correctly as plain text, and both ends are included.
  const inside = orders.filter((o) => {
    const day = wall(o.createdOn).day;
    return day >= from && day <= to && (!branch || o.branch === branch);
  });
  // Refused orders are left out of the money and the products, but still count among the orders,
  // the days and the hours.
  const kept = inside.filter((o) => o.state !== 'refused');
  const revenue = cents(kept.reduce((s, o) => s + o.total, 0));
  // Starts from all orders inside the period, so one that was accepted and refused afterwards
  // still adds its wait. Milliseconds become minutes.
  const waits = inside
    .filter((o) => o.acceptedOn !== undefined)
    .map((o) => (Number(o.acceptedOn) - o.createdOn) / 60_000)
    .sort((a, b) => a - b);
  const mid = Math.floor(waits.length / 2);
  // With an odd count the middle value is taken, with an even one the mean of the two in the
  // middle: for waits of 2, 4, 9 and 11 mid is 2 and the result is (4 + 9) / 2 = 6.5. No waits
  // give null, since zero would read as instant acceptance.
  const median = waits.length ? (waits.length % 2 ? waits[mid] : (waits[mid - 1] + waits[mid]) / 2) : null;
  const days = new Map<string, { Orders: number; Revenue: number }>();
  // A day enters the map with its first order, so quiet days are absent and the reader has to
  // supply their zeros. A day with nothing but refusals is present, with revenue 0.
  for (const o of inside) {
    const d = days.get(wall(o.createdOn).day) ?? { Orders: 0, Revenue: 0 };
    d.Orders++;
    if (o.state !== 'refused') d.Revenue = cents(d.Revenue + o.total);
    days.set(wall(o.createdOn).day, d);
  }
  // Always 24 entries. When the clocks go back one hour happens twice, and the orders of both runs
  // fall into the same entry.
  const hours = Array.from({ length: 24 }, (_, hour) => ({
    Hour: hour,
    Orders: inside.filter((o) => wall(o.createdOn).hour === hour).length,
  }));
  const products = new Map<string, { Quantity: number; Revenue: number }>();
  for (const lot of kept.flatMap((o) => o.lots)) {
    const p = products.get(lot.id) ?? { Quantity: 0, Revenue: 0 };
    // Rounded after each addition, so small binary errors cannot build up over hundreds of lots.
    products.set(lot.id, { Quantity: p.Quantity + lot.quantity, Revenue: cents(p.Revenue + lot.sum) });
  }
  // The chosen orders are returned along with the sums, because the export test checks its rows
  // against them one by one. With nothing but refused orders the average is 0, avoiding a division
  // by zero.
  return {
    inside,
    Orders: inside.length,
    Refused: inside.length - kept.length,
    Revenue: revenue,
    AverageOrder: kept.length ? cents(revenue / kept.length) : 0,
    MedianAcceptMinutes: median === null ? null : Math.round(median * 10) / 10,
    days,
    Hours: hours,
    products,
  };
}

before(async () => {
  server = await startServer({ seedEmployeePassword: PASSWORD });
  // weeks of orders, more than one page of the export for Pizza Napoli, around a change of the clocks
  const added = await seedSalesHistory(server.app.mirvo.sql, { today: '2026-11-05', days: 30, perDay: 30 });
  assert.ok(added > 0);
  napoli = await login('manager@napoli.mirvo.example');
  yard = await login('manager@yard.mirvo.example');
});
after(() => server.close());

describe('the seeded history', () => {
  test('each order went through its states in order, from its sending to where it stands, and is numbered from 1', async () => {
    const { sql } = server.app.mirvo;
    const events = await sql.all<{ document_id: string; state: string; created_on: number }>(
      "SELECT document_id, state, created_on FROM order_events WHERE organisation_id = 'org-yard' ORDER BY seq",
    );
    const docs = await sql.all<{ id: string; state: string; number: number; created_on: number }>(
      "SELECT id, state, number, created_on FROM documents WHERE organisation_id = 'org-yard' ORDER BY number",
    );
    // Compares the sorted numbers with 1, 2, 3 and so on, which catches a gap, a repeat and a
    // wrong start in one go.
    assert.deepEqual(
      docs.map((d) => Number(d.number)),
      docs.map((_, i) => i + 1),
    );
    // A set of the routes taken, so a thousand orders of one kind leave a single entry.
    const paths = new Set<string>();
    for (const doc of docs) {
      const own = events.filter((e) => e.document_id === doc.id);
      assert.equal(own[0].state, 'new');
      // The first event carries the order's own time and the last one its present state, so the
      // history and the document cannot tell different stories.
      assert.equal(Number(own[0].created_on), Number(doc.created_on));
      assert.equal(own[own.length - 1].state, doc.state);
      // Strictly later, not merely no earlier: two states at the same instant would leave their
      // order to chance when sorted by time.
      for (let i = 1; i < own.length; i++) assert.ok(Number(own[i].created_on) > Number(own[i - 1].created_on));
      paths.add(own.map((e) => e.state).join(' → '));
    }
    // Equality works both ways: no other route may occur, and each of the three must have been
    // seeded at least once.
    assert.deepEqual([...paths].sort(), ['new → accepted → on_the_way → delivered', 'new → accepted → refused', 'new → refused']);
    // the next order of the organisation takes the next number
    assert.equal(Number(await sql.value("SELECT last_number FROM document_numbers WHERE organisation_id = 'org-yard'")), docs.length);
  });

  test('a second run adds nothing, and an organisation that takes no orders gets none', async () => {
    // The arguments are the same as in the hook, so a return of 0 shows that history already
    // present is recognised and not doubled.
    assert.equal(await seedSalesHistory(server.app.mirvo.sql, { today: '2026-11-05', days: 30, perDay: 30 }), 0);
    assert.equal(Number(await server.app.mirvo.sql.value("SELECT count(*) FROM documents WHERE organisation_id = 'org-aroma'")), 0);
  });
});

describe('who may read the sales', () => {
  // Names one of Napoli's places, which is what makes the Yard owner's request a 404; without a
  // place that owner would be asking about their own sales.
  const askBody = { salesPredicate: { ...PERIOD, Branch: { Id: 'br-napoli-1' } } };
  // Tokens are wrapped in functions because this list is built while the suite is declared, before
  // the hook has started the server or logged anyone in.
  const callers: [string, () => Promise<string | undefined>, number][] = [
    ['no token', async () => undefined, 401],
    ['an unknown token', async () => 'no-such-token', 401],
    ['a person token', async () => (await newPerson(server, 'sales-buyer')).token, 403],
    ['an organisation token', () => orgToken(server, 'org-napoli'), 403],
    ['a staff employee', () => staffEmployeeToken(server, napoli), 403],
    // Napoli's place is no place of the Yard's
    ["another organisation's owner", async () => yard, 404],
  ];
  for (const [who, tokenOf, status] of callers) {
    test(`${who}: ${status} for the figures and the export`, async () => {
      const token = await tokenOf();
      const r = await call(server, FIGURES, askBody, token);
      assert.equal(r.status, status, r.text);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(typeof r.body.message, 'string');
      const csv = await download(token, askBody);
      assert.equal(csv.status, status, csv.bytes.toString());
      // Even the method that answers with CSV reports a refusal as JSON, so the same error
      // handling fits both.
      assert.equal(typeof JSON.parse(csv.bytes.toString()).error, 'string');
    });
  }
});

describe('the figures of a period', () => {
  test('match the orders they come from, for all places and for one', async () => {
    const orders = await ordersOf('org-napoli');
    // Undefined asks for all places; the Branch key is then left out of the request instead of
    // being sent empty.
    for (const branch of [undefined, 'br-napoli-2']) {
      const want = expected(orders, PERIOD.From, PERIOD.To, branch);
      // A guard on the test data: with few orders or no refusals the comparisons below could agree
      // without proving much.
      assert.ok(want.Orders > 50 && want.Refused > 0, `a history worth checking: ${want.Orders} orders, ${want.Refused} refused`);
      const r = await figures(napoli, { ...PERIOD, ...(branch ? { Branch: { Id: branch } } : {}) });
      assert.equal(r.status, 200, r.text);
      const got = r.body;
      assert.equal(got.Orders, want.Orders);
      assert.equal(got.Refused, want.Refused);
      assert.equal(got.Revenue, want.Revenue);
      assert.equal(got.AverageOrder, want.AverageOrder);
      // The share is kept to four decimals: 7 refused of 300 gives 0.0233.
      assert.equal(got.RefusedShare, Math.round((want.Refused / want.Orders) * 10_000) / 10_000);
      assert.equal(got.MedianAcceptMinutes, want.MedianAcceptMinutes);
      assert.deepEqual(got.Hours, want.Hours);
      // every day of the period, the quiet ones too
      assert.equal(got.Days.length, 24);
      assert.deepEqual(got.Days[0].Date, PERIOD.From);
      for (const day of got.Days)
        assert.deepEqual({ Orders: day.Orders, Revenue: day.Revenue }, want.days.get(day.Date) ?? { Orders: 0, Revenue: 0 }, day.Date);
      // Most pieces first, then the higher revenue, then the id in ascending order. The last step
      // matters because without it equal products could swap places and the list of ten would not
      // be settled.
      const top = [...want.products.entries()].sort(
        (a, b) => b[1].Quantity - a[1].Quantity || b[1].Revenue - a[1].Revenue || (a[0] < b[0] ? -1 : 1),
      );
      assert.deepEqual(
        got.Products.map((p: any) => [p.Id, { Quantity: p.Quantity, Revenue: p.Revenue }]),
        top.slice(0, 10),
      );
      assert.ok(got.Products.every((p: any) => p.Name && p.Names.some((n: any) => n.Key === 'ro')));
    }
  });

  test('count an order sent today and its acceptance at once', async () => {
    const today = wall(Date.now()).day;
    // The figures of today are taken before and after, because just the difference is known for
    // sure: orders may already stand on the real date.
    const before = (await figures(napoli, { From: today, To: today })).body;
    const buyer = await newPerson(server, 'sales-today');
    const sent = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer), await orgToken(server, 'org-napoli'));
    assert.equal(sent.status, 200, sent.text);
    // The highest seq is the order just sent, since nothing else writes to this database in
    // between.
    const id = await server.app.mirvo.sql.value<string>(
      "SELECT id FROM documents WHERE organisation_id = 'org-napoli' ORDER BY seq DESC LIMIT 1",
    );
    const accepted = await call(
      server,
      STOCK + 'DocumentStateChange',
      { document: { Id: id }, state: { From: 'new', State: 'accepted', DeliveryMinutes: 30 } },
      napoli,
    );
    assert.equal(accepted.status, 200, accepted.text);
    const after = (await figures(napoli, { From: today, To: today })).body;
    assert.equal(after.Orders, before.Orders + 1);
    assert.ok(after.Revenue > before.Revenue);
    // A number shows that the acceptance was counted at once; with no accepted order the field
    // would be null.
    assert.equal(typeof after.MedianAcceptMinutes, 'number');
    assert.equal(after.Hours[wall(Date.now()).hour].Orders, before.Hours[wall(Date.now()).hour].Orders + 1);
  });

  test('a period without orders answers zeros, not a failure', async () => {
    const r = await figures(napoli, { From: '2020-02-01', To: '2020-02-29' });
    assert.equal(r.status, 200, r.text);
    // Zero orders would make the average and the share 0 / 0, so plain zeros are required there.
    // The median alone is null, as there is no wait to speak of.
    assert.deepEqual(
      [r.body.Orders, r.body.Revenue, r.body.AverageOrder, r.body.RefusedShare, r.body.MedianAcceptMinutes, r.body.Products],
      [0, 0, 0, 0, null, []],
    );
    // February 2020 has 29 days, and each is listed although nothing was sold.
    assert.equal(r.body.Days.length, 29);
  });
});

describe('the export of the orders', () => {
  test('is UTF-8 with a byte order mark and parses back to the figures, page after page', async () => {
    const want = (await figures(napoli, PERIOD)).body;
    // Without more orders than one page holds, a fault at the join between pages could not show.
    assert.ok(want.Orders > EXPORT_PAGE, `${want.Orders} orders fill more than one page`);
    const r = await download(napoli, { salesPredicate: PERIOD, Language: 'ro' });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(r.headers.get('content-disposition') ?? '', /attachment; filename="sales-2026-10-11-2026-11-03\.csv"/);
    // The three bytes are the UTF-8 byte order mark. They are cut off before parsing, or they
    // would stick to the first column's heading.
    assert.deepEqual([...r.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(r.bytes.subarray(3).toString('utf8'));
    assert.deepEqual(header, ['Număr', 'Data și ora', 'Local', 'Stare', 'Total', 'Poziții']);
    assert.equal(rows.length, want.Orders);
    // Column 3 holds the state in the language asked for, so the refused rows are found by the
    // Romanian word.
    const kept = rows.filter((row) => row[3] !== 'refuzată');
    assert.equal(rows.length - kept.length, want.Refused);
    assert.equal(cents(kept.reduce((s, row) => s + Number(row[4]), 0)), want.Revenue);
    // oldest first, each as the database holds it
    const orders = new Map(expected(await ordersOf('org-napoli'), PERIOD.From, PERIOD.To).inside.map((o) => [String(o.number), o]));
    const times = rows.map((row) => row[1]);
    assert.deepEqual(times, [...times].sort());
    for (const row of rows) {
      const order = orders.get(row[0])!;
      assert.ok(order, `order ${row[0]}`);
      // The time is the city's wall clock, the total has two decimals as in "12.50", and the last
      // column counts the lots rather than the pieces.
      assert.deepEqual([row[1], row[4], Number(row[5])], [wall(order.createdOn).text, order.total.toFixed(2), order.lots.length]);
    }
  });

  test('quotes what needs quoting, and names places in the language asked for', async () => {
    const { sql } = server.app.mirvo;
    // One name per kind of trouble: a comma with quotes, quotes with a comma and letters beyond
    // ASCII, and a line break inside the value.
    const names = JSON.stringify([
      { Key: 'ru', Value: 'Неаполь, "Центр"' },
      { Key: 'ro', Value: 'Napoli "Centru", șoseaua' },
      { Key: 'en', Value: 'Napoli\nline two' },
    ]);
    await sql.run('UPDATE branches SET names = ? WHERE id = ?', names, 'br-napoli-2');
    const body = (Language?: string) => ({
      salesPredicate: { ...PERIOD, Branch: { Id: 'br-napoli-2' } },
      ...(Language ? { Language } : {}),
    });
    // No Language at all must give the Russian texts, so the default is tested beside the two
    // named languages.
    for (const [language, name, state] of [
      [undefined, 'Неаполь, "Центр"', /^(доставлен|отклонён)$/],
      ['ro', 'Napoli "Centru", șoseaua', /^(livrată|refuzată)$/],
      ['en', 'Napoli\nline two', /^(delivered|refused)$/],
    ] as const) {
      const r = await download(napoli, body(language));
      const [header, ...rows] = parseCsv(r.bytes.subarray(3).toString('utf8'));
      assert.equal(header.length, 6);
      assert.ok(rows.length > 0);
      for (const row of rows) {
        // A name with a comma or line break that was not quoted would split its row, giving a
        // wrong number of cells here or a wrong name below.
        assert.equal(row.length, 6);
        assert.equal(row[2], name);
        assert.match(row[3], state);
      }
    }
  });
});

describe('bad asks', () => {
  // These go to the figures and the export alike, and both must give the same status. The
  // malformed periods are 400, while a well-formed request for an unknown place is 404.
  const cases: [string, unknown, number][] = [
    ['no period', {}, 400],
    ['no end', { salesPredicate: { From: '2026-10-01' } }, 400],
    ['a day that does not exist', { salesPredicate: { From: '2026-02-30', To: '2026-03-01' } }, 400],
    ['a day in another form', { salesPredicate: { From: '01.10.2026', To: '2026-10-31' } }, 400],
    ['an end before the start', { salesPredicate: { From: '2026-10-31', To: '2026-10-01' } }, 400],
    ['more than a year', { salesPredicate: { From: '2025-01-01', To: '2026-01-02' } }, 400],
    ['a place that is none', { salesPredicate: { ...PERIOD, Branch: { Id: 'br-nowhere' } } }, 404],
    ['a period that is a text', { salesPredicate: 'last week' }, 400],
  ];
  for (const [what, body, status] of cases) {
    test(`${what}: ${status}`, async () => {
      const r = await call(server, FIGURES, body, napoli);
      assert.equal(r.status, status, r.text);
      assert.equal(typeof r.body.message, 'string');
      assert.equal((await download(napoli, body)).status, status);
    });
  }

  test('a language the export does not speak: 400', async () => {
    assert.equal((await download(napoli, { salesPredicate: PERIOD, Language: 'de' })).status, 400);
  });

  test('a whole year is taken', async () => {
    // 2024 is a leap year, so this is 366 days with both ends counted, and it passes. The refused
    // case above, 2025-01-01 to 2026-01-02, is 367, which puts the limit exactly between them.
    assert.equal((await figures(napoli, { From: '2024-01-01', To: '2024-12-31' })).status, 200);
  });
});
