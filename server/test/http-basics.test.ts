import { test, before, after, mock } from 'node:test';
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

test('unknown service and debug methods answer 404 with a JSON error', async () => {
  for (const prefix of ['/services/', '/debug/']) {
    const response = await fetch(`${server.base}${prefix}Framework/Owner.svc/Web/NoSuchMethod`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/html' },
      body: '{}',
    });
    assert.equal(response.status, 404);
    assert.equal((await response.json()).error, 'not_found');
  }
});

test('the debug services answer as the services do and log each call without its password', async () => {
  const info = mock.method(console, 'info', () => undefined);
  try {
    const send = (prefix: string) =>
      fetch(`${server.base}${prefix}Framework/Common.svc/Web/SignUpPerson`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          person: {
            Email: `debug-${prefix.length}@mirvo.example`,
            User: { Code: `debug-${prefix.length}@mirvo.example`, Password: 'hunter2-is-long-enough' },
          },
        }),
      });
    assert.equal((await send('/services/')).status, 200);
    assert.equal(info.mock.callCount(), 0);
    assert.equal((await send('/debug/')).status, 200);
    const lines = info.mock.calls.map((c) => String(c.arguments[0]));
    assert.equal(lines.length, 1);
    assert.match(lines[0], /"debugCall":"SignUpPerson"/);
    assert.doesNotMatch(lines[0], /hunter2/);
  } finally {
    info.mock.restore();
  }
});

test('a built app is served at / with the SPA fallback for its own routes', async () => {
  const appDir = path.join(server.dir, 'built');
  fs.mkdirSync(appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Mirvo</title>');
  fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  const withApp = await startServer({ appDir });
  try {
    const html = { headers: { Accept: 'text/html' } };
    for (const url of ['/', '/tabs/places', '/places/42']) {
      const response = await fetch(`${withApp.base}${url}`, html);
      assert.equal(response.status, 200, url);
      assert.match(await response.text(), /<title>Mirvo<\/title>/);
    }
    assert.equal(await (await fetch(`${withApp.base}/main.js`)).text(), 'console.log(1)');
    const api = await fetch(`${withApp.base}/filestreams/missing.png`, html);
    assert.equal(api.status, 404);
    assert.equal((await api.json()).error, 'not_found');
  } finally {
    await withApp.close();
  }
});
