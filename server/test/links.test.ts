/*
 * Exercises the deep-link endpoints over HTTP against one server that both tests share. A link is
 * created with POST, looked up with GET, and then opened the way a browser would. The server is
 * started with a known key, so a lookup can send that key, a wrong one or none. The first test
 * works on a link it creates itself, the second on a seeded one, so neither needs the other to
 * have run.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

const KEY = 'key_live_test_links';
let server: TestServer;
before(async () => {
  server = await startServer({ deepLinkKey: KEY });
});
after(() => server.close());

/**
 * The looked-up address is itself a URL, so it is encoded to travel as one query value.
 */
const lookUp = (url: string, key = KEY) =>
  fetch(`${server.base}/v1/url?url=${encodeURIComponent(url)}&branch_key=${encodeURIComponent(key)}`);

test('a created link is looked up by its address and leads a browser into the app', async () => {
  const payload = { organisationId: 'org-napoli', branchId: 'br-napoli-1', productId: 'ar-napoli-01' };
  const created = await fetch(`${server.base}/v1/url`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branch_key: KEY, data: payload }),
  });
  assert.equal(created.status, 200);
  const { url } = await created.json();
  assert.ok(url.startsWith(`${server.base}/l/`));

  const found = await lookUp(url);
  assert.equal(found.status, 200);
  const { data } = await found.json();
  assert.deepEqual({ organisationId: data.organisationId, branchId: data.branchId, productId: data.productId }, payload);

  // With a manual redirect fetch hands back the 302 itself; following it would hide the status and
  // the location header.
  const opened = await fetch(url, { redirect: 'manual' });
  assert.equal(opened.status, 302);
  // The part after /l/ is handed to the app: an address ending in /l/abc must lead to /?link=abc.
  assert.equal(opened.headers.get('location'), `/?link=${url.split('/l/')[1]}`);
});

test('the seeded demo links name an organisation; unknown links and wrong keys are refused', async () => {
  const demo = await (await lookUp(`${server.base}/l/demo-post`)).json();
  assert.equal(demo.data.organisationId, 'org-napoli');
  assert.ok(demo.data.postId);

  assert.equal((await lookUp(`${server.base}/l/no-such-link`)).status, 404);
  // A wrong key is a 403, while the next request, with no key at all, is a 400.
  assert.equal((await lookUp('demo-post', 'key_live_wrong')).status, 403);
  assert.equal((await fetch(`${server.base}/v1/url?url=demo-post`)).status, 400);
  // The key is right here, so the 400 is about the data: an id must not be an object.
  const badData = await fetch(`${server.base}/v1/url`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branch_key: KEY, data: { organisationId: { $gt: '' } } }),
  });
  assert.equal(badData.status, 400);
});
