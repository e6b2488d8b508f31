import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('healthz answers ok', async () => {
  const response = await fetch(`${server.base}/healthz`);
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), { ok: true });
});

test('without a built app, / says how to build it instead of failing', async () => {
  const response = await fetch(`${server.base}/`, { headers: { Accept: 'text/html' } });
  assert.equal(response.status, 503);
  assert.match(await response.text(), /npm run build/);
});

test('unknown service methods, and the debug services while they are off, answer 404 with a JSON error', async (t) => {
  for (const url of ['/services/Framework/Owner.svc/Web/NoSuchMethod', '/debug/Framework/Owner.svc/Web/BranchSearchPublic']) {
    await t.test(url, async () => {
      const response = await fetch(`${server.base}${url}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/html' },
        body: '{}',
      });
      assert.equal(response.status, 404);
      assert.equal((await response.json()).error, 'not_found');
    });
  }
});

test('a built app is served at / with the SPA fallback for its own routes', async (t) => {
  const appDir = path.join(server.dir, 'built');
  fs.mkdirSync(appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Mirvo</title>');
  fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  const withApp = await startServer({ appDir });
  try {
    const html = { headers: { Accept: 'text/html' } };
    for (const url of ['/', '/tabs/places', '/places/42']) {
      await t.test(url, async () => {
        const response = await fetch(`${withApp.base}${url}`, html);
        assert.equal(response.status, 200);
        assert.match(await response.text(), /<title>Mirvo<\/title>/);
      });
    }
    assert.equal(await (await fetch(`${withApp.base}/main.js`)).text(), 'console.log(1)');
    const api = await fetch(`${withApp.base}/filestreams/missing.png`, html);
    assert.equal(api.status, 404);
    assert.equal((await api.json()).error, 'not_found');
  } finally {
    await withApp.close();
  }
});
