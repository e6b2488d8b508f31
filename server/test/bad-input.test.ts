import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, OWNER, STOCK, BRASKO, newPerson, orgToken, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let org: string;
let person: string;
before(async () => {
  server = await startServer();
  org = await orgToken(server, 'org-napoli');
  person = (await newPerson(server, 'bad-input@mirvo.example')).token;
});
after(() => server.close());

const counts = () =>
  server.app.mirvo.sql.get(
    `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM marks) AS marks,
       (SELECT count(*) FROM documents) AS documents, (SELECT count(*) FROM articles) AS articles`,
  );

test('malformed requests get a 4xx with a JSON error, change nothing, and the server keeps answering', async (t) => {
  const before = await counts();
  const injection = "x' OR '1'='1'; DROP TABLE branches; --";
  const cases: { name: string; method: string; body: unknown; token?: string; headers?: Record<string, string>; status: number }[] = [
    { name: 'malformed JSON', method: OWNER + 'BranchSearchPublic', body: '{"branchPredicate": {', status: 400 },
    { name: 'JSON that is not an object', method: OWNER + 'BranchSearchPublic', body: '[1,2]', status: 400 },
    {
      name: 'wrong type of a pager',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Pager: { Index: 0, Size: '10' } } },
      status: 400,
    },
    {
      name: 'wrong type of a distance',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Distance: { Value: { AmountTo: 'far' } } } },
      status: 400,
    },
    {
      name: 'negative distance',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Distance: { Value: { AmountTo: -1 } } } },
      status: 400,
    },
    { name: 'missing reference', method: COMMON + 'SignIn', body: {}, token: undefined, status: 400 },
    { name: 'missing place id', method: OWNER + 'BranchRead', body: { branch: {} }, token: org, status: 400 },
    { name: 'missing person on sign-up', method: COMMON + 'SignUpPerson', body: { person: 'me' }, token: undefined, status: 400 },
    {
      name: 'mark of an unknown kind',
      method: OWNER + 'MarkCreate',
      body: { mark: { MarkEntityType: 3, EntityId: 'br-napoli-1' } },
      token: person,
      status: 400,
    },
    {
      name: 'date that is not a date',
      method: STOCK + 'ArticleSearch',
      body: { articlePredicate: { UpdatedOn: { Value: { DateFrom: { DateTime: 'yesterday' } } } } },
      token: org,
      status: 400,
    },
    {
      name: 'date beyond what a date can hold',
      method: COMMON + 'SignUpPerson',
      body: { person: { BornOn: { DateTime: '/Date(99999999999999999999)/' }, User: { Code: 'far-date@mirvo.example' } } },
      token: undefined,
      status: 400,
    },
    {
      name: 'a setting nested 100 000 deep',
      method: COMMON + 'SignUpPerson',
      body: `{"person":{"Settings":[{"Key":"deep","Value":${'['.repeat(100_000)}${']'.repeat(100_000)}}],"User":{"Code":"deep@mirvo.example","Password":"device-key-of-sixteen+"}}}`,
      token: undefined,
      status: 400,
    },
    { name: 'order without documents', method: BRASKO + 'OrdersApprove', body: { person: {} }, token: org, status: 400 },
    { name: 'unknown method', method: OWNER + 'BranchDelete', body: {}, status: 404 },
    {
      name: 'position header that is no position',
      method: OWNER + 'BranchSearchPublic',
      body: {},
      headers: { ClientGeospatial: 'here' },
      status: 400,
    },
    {
      name: 'body that is not JSON',
      method: OWNER + 'BranchSearchPublic',
      body: 'hello',
      headers: { 'Content-Type': 'text/plain' },
      status: 400,
    },
    {
      name: 'huge body',
      method: OWNER + 'NoteCreate',
      body: JSON.stringify({ note: { Name: 'x'.repeat(2 * 1024 * 1024) } }),
      token: org,
      status: 413,
    },
    { name: 'SQL-looking reference', method: COMMON + 'SignIn', body: { referenceId: injection }, token: undefined, status: 404 },
    { name: 'SQL-looking token', method: STOCK + 'ArticleSearch', body: {}, token: injection, status: 401 },
    {
      name: 'SQL-looking product in an order',
      method: BRASKO + 'OrdersApprove',
      body: { person: { Id: injection }, documents: [{ Lots: [{ Article: { Id: injection }, Quantity: 1 }] }] },
      token: org,
      // nobody proved to be that person
      status: 403,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, c.method, c.body, 'token' in c ? c.token : '', c.headers);
      assert.equal(r.status, c.status, r.text.slice(0, 200));
      assert.equal(typeof r.body?.error, 'string');
    });
  }

  // an id that matches no place reads as an empty reply
  const sqlAsId = await call(server, OWNER + 'BranchRead', { branch: { Id: injection } }, org);
  assert.equal(sqlAsId.status, 200);
  assert.equal(sqlAsId.text, 'null');

  const sqlInList = await call(server, OWNER + 'BranchSearchPublic', {
    branchPredicate: { OrganisationPredicate: { Organisations: { Value: [injection] } } },
  });
  assert.equal(sqlInList.status, 200);
  assert.deepEqual(sqlInList.body.Entities, []);

  assert.deepEqual(await counts(), before);
  assert.deepEqual(await (await fetch(`${server.base}/healthz`)).json(), { ok: true });
  const still = await call(server, OWNER + 'BranchSearchPublic', { branchPredicate: {} });
  assert.ok(still.body.Entities.length >= 25);
});

test('a NUL in a text is answered, never a server fault: SQLite keeps it, PostgreSQL refuses it', async (t) => {
  const cases: { name: string; method: string; body: unknown; sqlite: number }[] = [
    {
      name: 'in a list of place ids',
      method: OWNER + 'BranchSearchPublic',
      body: { branchPredicate: { Branches: { Value: ['br-\u0000'] } } },
      sqlite: 200,
    },
    {
      name: 'in a new person',
      method: COMMON + 'SignUpPerson',
      body: { person: { FirstName: 'A\u0000na', User: { Code: 'nul\u0000@mirvo.example', Password: 'device-key-of-sixteen+' } } },
      sqlite: 200,
    },
    {
      name: 'in a sign-in reference',
      method: COMMON + 'SignIn',
      body: { referenceId: 'a\u0000b', userPassword: 'device-key-of-sixteen+' },
      sqlite: 404,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, c.method, c.body, undefined);
      assert.equal(r.status, server.databaseUrl ? 400 : c.sqlite, r.text.slice(0, 200));
      if (r.status === 400) assert.equal(r.body.error, 'bad_request');
    });
  }
  assert.deepEqual(await (await fetch(`${server.base}/healthz`)).json(), { ok: true });
});
