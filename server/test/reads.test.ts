import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, newPerson, orgToken, OWNER, STOCK, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let napoli: string;
before(async () => {
  server = await startServer();
  napoli = await orgToken(server, 'org-napoli');
});
after(() => server.close());

const read = {
  product: (id: string) => [STOCK + 'ArticleRead', { article: { Id: id } }] as const,
  place: (id: string) => [OWNER + 'BranchRead', { branch: { Id: id } }] as const,
  post: (id: string) => [OWNER + 'PostRead', { post: { Id: id } }] as const,
};

test('a read of no record it may give answers an empty reply, not an error', async (t) => {
  const cases = [
    { name: 'an unknown product', ask: read.product('ar-none') },
    { name: "another organisation's product", ask: read.product('ar-sakura-01') },
    { name: 'a place id given for a product', ask: read.product('br-napoli-1') },
    { name: 'an unknown place', ask: read.place('br-none') },
    { name: 'a product id given for a place', ask: read.place('ar-napoli-01') },
    { name: 'an unknown post', ask: read.post('po-none') },
    { name: 'a place id given for a post', ask: read.post('br-napoli-1') },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, c.ask[0], c.ask[1], napoli);
      assert.equal(r.status, 200, r.text.slice(0, 200));
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(r.text, 'null');
    });
  }
});

test("another organisation's product reads exactly as an unknown one", async () => {
  const own = await call(server, ...read.product('ar-napoli-01'), napoli);
  assert.equal(own.body.Id, 'ar-napoli-01');
  const [foreign, unknown] = await Promise.all([
    call(server, ...read.product('ar-sakura-01'), napoli),
    call(server, ...read.product('ar-none'), napoli),
  ]);
  assert.deepEqual([foreign.status, foreign.text], [unknown.status, unknown.text]);
});

test('places and posts are public: another organisation reads them by id', async () => {
  const sakura = await orgToken(server, 'org-sakura');
  const place = await call(server, ...read.place('br-napoli-1'), sakura);
  assert.equal(place.body.Id, 'br-napoli-1');
  const post = await call(server, ...read.post('po-napoli-1'), sakura);
  assert.equal(post.body.Id, 'po-napoli-1');
});

test('an unknown id still needs a token of the right kind first', async (t) => {
  const { token: person } = await newPerson(server, 'reads@mirvo.example');
  for (const [what, ask] of Object.entries(read)) {
    await t.test(what, async () => {
      const [method, body] = ask('none-such');
      const cases = [
        { token: '', status: 401 },
        { token: 'made-up-token', status: 401 },
        { token: person, status: 403 },
      ];
      for (const c of cases) {
        const r = await call(server, method, body, c.token);
        assert.equal(r.status, c.status, `${method} ${r.text.slice(0, 200)}`);
        assert.equal(typeof r.body.error, 'string');
      }
    });
  }
});
