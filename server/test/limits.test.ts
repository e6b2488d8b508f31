import { test, before, after, mock } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { BRASKO, call, COMMON, newPerson, OWNER, orgToken, STOCK, startServer, type TestServer } from './helpers.ts';

const KEY = 'key_live_limits';
let server: TestServer;
let buyer: Awaited<ReturnType<typeof newPerson>>;
let yardStaff: string;
const STAFF_PASSWORD = 'limits-staff-password';

before(async () => {
  server = await startServer({
    maxPageSize: 5,
    maxSearchMiles: 2,
    deepLinkKey: KEY,
    linksPerMinute: 3,
    seedEmployeePassword: STAFF_PASSWORD,
  });
  buyer = await newPerson(server, 'limits@mirvo.example');
  const yard = await orgToken(server, 'org-yard');
  // one order of twelve lines
  const lines = Array.from({ length: 12 }, (_, i) => ({ Article: { Id: `ar-yard-${String(i + 1).padStart(2, '0')}` }, Quantity: 1 }));
  const order = await call(
    server,
    BRASKO + 'OrdersApprove',
    {
      person: { Id: buyer.person.Id },
      documents: [{ Organisation: { Id: 'org-yard' }, Person: { Id: buyer.person.Id }, Lots: lines }],
      personToken: buyer.token,
    },
    yard,
  );
  assert.equal(order.status, 200, order.text);
  // and more orders than a page holds, from another buyer, for the staff's inbox
  const other = await newPerson(server, 'limits-other@mirvo.example');
  for (let i = 0; i < 6; i++) {
    const more = await call(
      server,
      BRASKO + 'OrdersApprove',
      {
        person: { Id: other.person.Id },
        documents: [{ Organisation: { Id: 'org-yard' }, Person: { Id: other.person.Id }, Lots: [lines[i]] }],
        personToken: other.token,
      },
      yard,
    );
    assert.equal(more.status, 200, more.text);
  }
  const login = await call(server, COMMON + 'Login', { userCode: 'manager@yard.mirvo.example', userPassword: STAFF_PASSWORD });
  assert.equal(login.status, 200, login.text);
  yardStaff = login.body.Code;
});
after(() => server.close());

test('every search answers one page at most of the page cap', async (t) => {
  const napoli = await orgToken(server, 'org-napoli');
  const cases: { name: string; method: string; body: object; token?: () => string; list: (b: any) => any[]; count: number }[] = [
    {
      name: 'places without a pager',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { OrganisationPredicate: { Organisations: { Value: [] } } } },
      list: (b) => b.Entities,
      count: 5,
    },
    {
      name: 'places asking for 1000',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Pager: { Index: 0, Size: 1000 } } },
      list: (b) => b.Entities,
      count: 5,
    },
    {
      name: 'places asking for 2',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Pager: { Index: 0, Size: 2 } } },
      list: (b) => b.Entities,
      count: 2,
    },
    {
      name: 'order lines without a pager',
      method: STOCK + 'LotSearch',
      body: { lotPredicate: {} },
      token: () => buyer.token,
      list: (b) => b.Entities,
      count: 5,
    },
    {
      name: 'order lines asking for 1000',
      method: STOCK + 'LotSearch',
      body: { lotPredicate: { Pager: { Index: 0, Size: 1000 } } },
      token: () => buyer.token,
      list: (b) => b.Entities,
      count: 5,
    },
    {
      name: 'the last page of order lines',
      method: STOCK + 'LotSearch',
      body: { lotPredicate: { Pager: { Index: 2, Size: 5 } } },
      token: () => buyer.token,
      list: (b) => b.Entities,
      count: 2,
    },
    {
      name: 'posts asking for 1000',
      method: OWNER + 'PostSearchPublic',
      body: { postPredicate: { Pager: { Index: 0, Size: 1000 } } },
      list: (b) => b.Entities,
      count: 5,
    },
    ...(
      [
        ['without a pager', {}, 5],
        ['asking for 0', { Pager: { Index: 0, Size: 0 } }, 5],
        ['asking for 1000', { Pager: { Index: 0, Size: 1000 } }, 5],
        ['the second page of 5', { Pager: { Index: 1, Size: 5 } }, 2],
      ] as const
    ).map(([what, predicate, count]) => ({
      name: `the staff inbox ${what}`,
      method: STOCK + 'EmployeeDocumentSearch',
      body: { documentPredicate: predicate },
      token: () => yardStaff,
      list: (b: any) => b.Entities,
      count,
    })),
    {
      name: 'posts of an organisation without a pager',
      method: OWNER + 'PostSearch',
      body: { postPredicate: {} },
      token: () => napoli,
      list: (b) => b.Entities,
      count: 3,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, c.method, c.body, c.token?.() ?? '');
      assert.equal(r.status, 200, r.text);
      assert.equal(c.list(r.body).length, c.count);
    });
  }
  await t.test('the pages of order lines add up to the whole order, each line once', async () => {
    const ids = new Set<string>();
    for (let index = 0; index < 3; index++) {
      const r = await call(server, STOCK + 'LotSearch', { lotPredicate: { Pager: { Index: index, Size: 5 } } }, buyer.token);
      for (const line of r.body.Entities) ids.add(line.Id);
      assert.equal(r.body.Pager.Number, 12);
    }
    assert.equal(ids.size, 12);
  });
});

test('a place search reaches no farther than the radius cap unless it names places or organisations', async (t) => {
  const milesOf = (r: any) => r.body.Entities.map((b: any) => b.Distance as number);
  await t.test('no distance asked', async () => {
    const r = await call(server, OWNER + 'BranchSearchPublic', { branchPredicate: { Pager: { Index: 0, Size: 5 } } });
    assert.ok(milesOf(r).length > 0);
    assert.ok(
      milesOf(r).every((d: number) => d <= 2),
      String(milesOf(r)),
    );
  });
  await t.test('a distance beyond the cap', async () => {
    const r = await call(server, OWNER + 'BranchSearchPublic', {
      branchPredicate: { Distance: { Value: { AmountTo: 10_000 } }, Pager: { Index: 4, Size: 5 } },
    });
    assert.deepEqual(milesOf(r), []);
  });
  await t.test("an organisation's places, wherever they are", async () => {
    const r = await call(server, OWNER + 'BranchSearchPublic', {
      branchPredicate: { OrganisationPredicate: { Organisations: { Value: ['org-kebabhouse', 'org-sweetcorner', 'org-greenbowl'] } } },
    });
    assert.ok(
      milesOf(r).some((d: number) => d > 2),
      String(milesOf(r)),
    );
  });
});

test('the debug services answer only when turned on, and log bodies cut to a few KB without secrets', async () => {
  const info = mock.method(console, 'info', () => undefined);
  const debug = await startServer({ debugServices: true });
  try {
    // each reply read to its end: one left unread holds its connection, and the server's close, for a minute
    const send = async (prefix: string) => {
      const r = await fetch(`${debug.base}${prefix}Framework/Common.svc/Web/SignUpPerson`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          person: {
            FirstName: 'x'.repeat(400),
            Settings: Array.from({ length: 40 }, (_, i) => ({ Key: `k${i}`, Value: 'v'.repeat(400) })),
            User: { Code: `debug-${prefix.length}@mirvo.example`, Password: 'hunter2-is-long-enough' },
          },
        }),
      });
      await r.text();
      return r;
    };
    assert.equal((await send('/services/')).status, 200);
    assert.equal(info.mock.callCount(), 0);
    assert.equal((await send('/debug/')).status, 200);
    const lines = info.mock.calls.map((c) => String(c.arguments[0]));
    assert.equal(lines.length, 1);
    assert.match(lines[0], /"debugCall":"SignUpPerson"/);
    assert.ok(lines[0].length < 5000, `${lines[0].length} characters logged`);
    assert.doesNotMatch(lines[0], /hunter2/);
  } finally {
    info.mock.restore();
    await debug.close();
  }
});

const createLink = (data: object, base = server.base) =>
  fetch(`${base}/v1/url`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branch_key: KEY, data }),
  });

test('links: their data is capped, their callers rate-limited, and they expire', async (t) => {
  await t.test('data over the cap is refused', async () => {
    const r = await createLink({
      organisationId: 'org-napoli',
      description: 'd'.repeat(1999),
      title: 't'.repeat(1999),
      more: 'm'.repeat(1999),
    });
    assert.equal(r.status, 413);
    assert.equal((await r.json()).error, 'body_too_large');
  });
  let url = '';
  await t.test('an honest link is created', async () => {
    const r = await createLink({ organisationId: 'org-napoli', branchId: 'br-napoli-1', title: 'Napoli' });
    assert.equal(r.status, 200);
    url = (await r.json()).url;
  });
  await t.test('a caller over its links a minute is refused with the JSON error shape', async () => {
    const statuses: number[] = [];
    let last: any;
    for (let i = 0; i < 3; i++) {
      const r = await createLink({ organisationId: 'org-napoli' });
      statuses.push(r.status);
      last = await r.json();
    }
    assert.deepEqual(statuses, [200, 429, 429]);
    assert.equal(last.error, 'too_many_requests');
    assert.equal(typeof last.message, 'string');
  });
  await t.test('an expired link is gone, and purged; the seeded ones stay', async () => {
    const id = url.split('/l/')[1];
    const lookUp = (link: string) => fetch(`${server.base}/v1/url?url=${encodeURIComponent(link)}&branch_key=${KEY}`);
    assert.equal((await lookUp(url)).status, 200);
    await server.app.mirvo.sql.run('UPDATE links SET expires_on = ? WHERE id = ?', Date.now() - 1, id);
    assert.equal((await lookUp(url)).status, 404);
    const opened = await fetch(url, { redirect: 'manual' });
    assert.equal(opened.headers.get('location'), '/');
    assert.ok((await server.app.mirvo.repos.links.purgeExpired()) >= 1);
    assert.equal(await server.app.mirvo.sql.value('SELECT count(*) FROM links WHERE id = ?', id), 0);
    assert.equal((await lookUp('demo-place')).status, 200);
  });
});

test('expired tokens are purged when the server starts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-purge-'));
  const dbFile = path.join(dir, 'purge.db');
  try {
    const first = await buildServer({ dbFile });
    await first.mirvo.repos.tokens.issue('org', 'org-napoli');
    await first.mirvo.repos.tokens.issue('org', 'org-yard');
    await first.mirvo.sql.run("UPDATE tokens SET expires_on = ? WHERE organisation_id = 'org-napoli'", Date.now() - 1);
    await first.close();
    const second = await buildServer({ dbFile });
    const left = (await second.mirvo.sql.all<{ organisation_id: string }>('SELECT organisation_id FROM tokens')).map(
      (r) => r.organisation_id,
    );
    await second.close();
    assert.deepEqual(left, ['org-yard']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('servers on one PostgreSQL database count a caller together', async (t) => {
  const first = await startServer({ signInsPerMinute: 3 });
  if (!first.databaseUrl) {
    await first.close();
    return t.skip('PostgreSQL only: on SQLite one process counts');
  }
  const second = await startServer({ databaseUrl: first.databaseUrl, signInsPerMinute: 3 });
  try {
    const signIn = (s: TestServer) =>
      call(s, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'not-a-device-key-of-anyone' }, undefined);
    const statuses: number[] = [];
    for (const s of [first, second, first, second]) statuses.push((await signIn(s)).status);
    // three a minute from this address, wherever they land; the fourth is refused
    assert.deepEqual(statuses, [404, 404, 404, 429]);
  } finally {
    await second.close();
    await first.close();
  }
});
