import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

const page = `<!doctype html><title>Mirvo</title><script src="main-AB12CD34.js"></script>${' '.repeat(2000)}`;

// fetch always sends its own Accept and Accept-Encoding: these go out exactly as a monitor or a script would send them
function get(base: string, urlPath: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>((resolve, reject) => {
    const req = request(new URL(urlPath, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = body.length > 0 ? res.headers['content-encoding'] : undefined;
        const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: text.toString() });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let server: TestServer;
let appDir: string;
before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-built-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  // the copies the build writes beside the page
  fs.writeFileSync(path.join(appDir, 'index.html.br'), brotliCompressSync(page));
  fs.writeFileSync(path.join(appDir, 'index.html.gz'), gzipSync(page));
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js'), 'console.log(1)');
  server = await startServer({ appDir });
});
after(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

// a monitor, a script, a link preview: none of them asks for text/html
const callers: Record<string, string>[] = [
  {},
  { 'Accept-Encoding': 'gzip' },
  { 'Accept-Encoding': 'br' },
  { Accept: '*/*', 'Accept-Encoding': 'gzip, deflate, br' },
  { Accept: 'application/json', 'Accept-Encoding': 'gzip' },
];

test("the app's own addresses get the start page, whatever the caller accepts", async (t) => {
  const addresses = [
    '/',
    '/tabs',
    '/tabs/home',
    '/tabs/feed/post/12',
    '/tabs/home/product/7?organizationId=3',
    '/staff',
    '/tutorial',
    '/social-connect',
  ];
  for (const address of addresses) {
    for (const headers of callers) {
      await t.test(`${address} ${JSON.stringify(headers)}`, async () => {
        const res = await get(server.base, address, headers);
        assert.equal(res.status, 200);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.equal(res.text, page);
        assert.equal(res.headers['cache-control'], 'no-cache');
      });
    }
  }
  await t.test('HEAD /tabs/home', async () => {
    const res = await get(server.base, '/tabs/home', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.text, '');
  });
});

test('a file the build lacks, and an address outside the app, stay a 404 in the one error shape', async (t) => {
  for (const address of ['/assets/nope.png', '/chunk-x.js', '/nowhere', '/services/Framework/Owner.svc/Web/NoSuchMethod']) {
    for (const headers of callers) {
      await t.test(`${address} ${JSON.stringify(headers)}`, async () => {
        const res = await get(server.base, address, headers);
        assert.equal(res.status, 404);
        const body = JSON.parse(res.text) as { error: string; message: string };
        assert.equal(body.error, 'not_found');
        assert.match(body.message, /No such route/);
      });
    }
  }
});

test('the files of the build are still sent as themselves', async () => {
  const res = await get(server.base, '/main-AB12CD34.js', { 'Accept-Encoding': 'gzip' });
  assert.equal(res.status, 200);
  assert.equal(res.text, 'console.log(1)');
});
