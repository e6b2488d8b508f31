import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let built: string;

before(async () => {
  built = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-built-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Mirvo</title><link rel="manifest" href="manifest.webmanifest">',
    'main-ABC123.js': 'console.log(1)',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => {})',
    'safety-worker.js': 'self.registration.unregister()',
    'order-worker.js': 'importScripts("ngsw-worker.js")',
    'ngsw.json': '{"configVersion":1,"index":"/index.html"}',
    'manifest.webmanifest': '{"name":"Mirvo","start_url":"./"}',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(built, name), text);
  server = await startServer({ appDir: built });
});

after(async () => {
  await server.close();
  fs.rmSync(built, { recursive: true, force: true });
});

test('the cache worker and its version list are never kept by the HTTP cache', async (t) => {
  const cases: [string, RegExp, string][] = [
    ['/ngsw-worker.js', /^(application|text)\/javascript/, 'self.addEventListener("fetch", () => {})'],
    ['/safety-worker.js', /^(application|text)\/javascript/, 'self.registration.unregister()'],
    ['/order-worker.js', /^(application|text)\/javascript/, 'importScripts("ngsw-worker.js")'],
    ['/ngsw.json', /^application\/json/, '{"configVersion":1,"index":"/index.html"}'],
    // the worker asks for its version list with a cache-busting query
    ['/ngsw.json?ngsw-cache-bust=0.123', /^application\/json/, '{"configVersion":1,"index":"/index.html"}'],
  ];
  for (const [url, type, body] of cases) {
    await t.test(url, async () => {
      const response = await fetch(`${server.base}${url}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.equal(await response.text(), body);
    });
  }
});

test('the manifest is served as a web app manifest, revalidated on every load', async () => {
  const response = await fetch(`${server.base}/manifest.webmanifest`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/manifest+json');
  assert.equal(response.headers.get('cache-control'), 'no-cache');
  assert.deepEqual(await response.json(), { name: 'Mirvo', start_url: './' });
});

test('the hashed bundles keep their ordinary caching', async () => {
  const response = await fetch(`${server.base}/main-ABC123.js`);
  assert.equal(response.status, 200);
  assert.notEqual(response.headers.get('cache-control'), 'no-cache');
});

test('a worker file the build lacks is a plain 404, not a page or a crash', async () => {
  const response = await fetch(`${server.base}/worker-basic.min.js`);
  assert.equal(response.status, 404);
  assert.equal((await response.json()).error, 'not_found');
});
