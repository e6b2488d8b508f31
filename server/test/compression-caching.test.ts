import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { request } from 'node:http';
import { call, OWNER, startServer, type TestServer } from './helpers.ts';

// fetch always decompresses: the raw bytes and headers are read with node:http
function raw(base: string, urlPath: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const url = new URL(urlPath, base);
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const page = '<!doctype html><title>Mirvo</title><script src="main-AB12CD34.js"></script>';
const dictionary = JSON.stringify({ hello: 'Hello', text: 'y'.repeat(3000) });

let server: TestServer;
before(async () => {
  const appDir = path.join(process.env.TMPDIR ?? '/tmp', `mirvo-built-${process.pid}`);
  fs.mkdirSync(path.join(appDir, 'assets', 'i18n'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js'), script);
  // the copies a build writes beside the file, marked so a test can tell them from compression on the fly
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.br'), brotliCompressSync(script + '//br'));
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.gz'), gzipSync(script + '//gz'));
  fs.writeFileSync(path.join(appDir, 'assets', 'i18n', 'en.json'), dictionary);
  fs.writeFileSync(path.join(appDir, 'assets', 'logo.png'), Buffer.alloc(10));
  fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=hidden-file-text');
  for (const name of ['chunk-Cz8zkI-c.js', 'chunk--iTldiP4.js', 'styles-RZ57TFUX.css', 'app-setup.js']) {
    fs.writeFileSync(path.join(appDir, name), script);
  }
  server = await startServer({ appDir });
  server.dir = appDir;
});
after(async () => {
  await server.close();
  fs.rmSync(server.dir, { recursive: true, force: true });
});

test('a hashed script is sent from the copy the build compressed, in the encoding the browser prefers', async (t) => {
  const cases: { accept: string; encoding: string | undefined; text: (b: Buffer) => string }[] = [
    { accept: 'gzip, deflate, br', encoding: 'br', text: (b) => brotliDecompressSync(b).toString() },
    { accept: 'gzip', encoding: 'gzip', text: (b) => gunzipSync(b).toString() },
    { accept: 'identity', encoding: undefined, text: (b) => b.toString() },
  ];
  for (const c of cases) {
    await t.test(c.accept, async () => {
      const res = await raw(server.base, '/main-AB12CD34.js', { 'Accept-Encoding': c.accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], c.encoding);
      const expected = c.encoding === 'br' ? script + '//br' : c.encoding === 'gzip' ? script + '//gz' : script;
      assert.equal(c.text(res.body), expected);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }
});

test('the page and the dictionaries are asked again each time, and answer 304 to their own ETag', async (t) => {
  for (const [urlPath, content] of [
    ['/index.html', page],
    ['/assets/i18n/en.json', dictionary],
  ]) {
    await t.test(urlPath, async () => {
      const first = await raw(server.base, urlPath);
      assert.equal(first.status, 200);
      assert.equal(first.body.toString(), content);
      assert.equal(first.headers['cache-control'], 'no-cache');
      const etag = first.headers.etag;
      assert.equal(typeof etag, 'string');
      const again = await raw(server.base, urlPath, { 'If-None-Match': String(etag) });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
    });
  }
});

test("the app's own routes fall back to the page, which is never kept without asking", async () => {
  const res = await raw(server.base, '/tabs/home', { Accept: 'text/html' });
  assert.equal(res.status, 200);
  assert.equal(res.body.toString(), page);
  assert.notEqual(res.headers['cache-control'], 'public, max-age=31536000, immutable');
});

test('every name the build gives by content is kept for good, a plain name is not', async (t) => {
  for (const [name, immutable] of [
    ['chunk-Cz8zkI-c.js', true],
    ['chunk--iTldiP4.js', true],
    ['styles-RZ57TFUX.css', true],
    ['app-setup.js', false],
  ] as const) {
    await t.test(name, async () => {
      const res = await raw(server.base, `/${name}`);
      assert.equal(res.status, 200);
      assert.equal(String(res.headers['cache-control'] ?? '').includes('immutable'), immutable, String(res.headers['cache-control']));
    });
  }
});

test('other files get no long-lived caching', async () => {
  const res = await raw(server.base, '/assets/logo.png');
  assert.equal(res.status, 200);
  assert.ok(!String(res.headers['cache-control'] ?? '').includes('immutable'), String(res.headers['cache-control']));
});

test('a path in an odd form or naming a hidden file never gets that file, and is refused in the one error shape', async (t) => {
  const cases: { path: string; status: number; error: string }[] = [
    { path: '/assets//logo.png', status: 403, error: 'forbidden' },
    { path: '/assets/i18n//en.json', status: 403, error: 'forbidden' },
    { path: '/.env', status: 404, error: 'not_found' },
  ];
  for (const c of cases) {
    await t.test(c.path, async () => {
      const res = await raw(server.base, c.path);
      assert.equal(res.status, c.status);
      const body = JSON.parse(res.body.toString()) as { error: string; message: string };
      assert.equal(body.error, c.error);
      assert.ok(body.message.length > 0);
    });
  }
  await t.test('a browser asking for the hidden file gets the page, not the file', async () => {
    const res = await raw(server.base, '/.env', { Accept: 'text/html' });
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), page);
  });
});

const searchHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  CultureCode: 'ru',
  EmplacementCode: 'Korbanet.Central',
  ApplicationCode: 'Korbanet.Server.Iis',
  ClientGeospatial: '47.00367,28.907089',
  TokenCode: '',
};
const searchBody = JSON.stringify({ branchPredicate: { Distance: { Value: { AmountFrom: 0, AmountTo: 3.1069 } } } });

test('a large JSON reply is compressed for a client that accepts it, and reads the same', async (t) => {
  const plain = await raw(server.base, `/services/${OWNER}BranchSearchPublic`, searchHeaders, searchBody);
  assert.equal(plain.status, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  const places = JSON.parse(plain.body.toString());
  assert.equal(places.Entities.length, 24);
  for (const [accept, unpack] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    await t.test(accept, async () => {
      const res = await raw(
        server.base,
        `/services/${OWNER}BranchSearchPublic`,
        { ...searchHeaders, 'Accept-Encoding': accept },
        searchBody,
      );
      assert.equal(res.headers['content-encoding'], accept);
      assert.ok(res.body.length < plain.body.length / 3, `${res.body.length} bytes of ${plain.body.length}`);
      assert.deepEqual(JSON.parse(unpack(res.body).toString()), places);
    });
  }
});

test('a search from a new centre is sent as gzip joined from kept places, and reads as the plain reply and the kept one', async (t) => {
  const browser = 'gzip, deflate, br, zstd';
  const columns = ['BranchId', 'BranchName', 'BranchDistance', 'OrganisationName', 'FilestreamUrl'];
  const cases: [string, string, object][] = [
    ['whole records with their groups', '47.01,28.9', { Distance: { Value: { AmountTo: 3.1069 } }, LoadGroups: true }],
    ['the named columns', '46.995,28.91', { Distance: { Value: { AmountTo: 3.1069 } }, Columns: columns }],
    ['a second page', '47.005,28.89', { Distance: { Value: { AmountTo: 3.1069 } }, Pager: { Index: 1, Size: 5 } }],
  ];
  for (const [name, centre, predicate] of cases)
    await t.test(name, async () => {
      const ask = (accept: string) =>
        raw(
          server.base,
          `/services/${OWNER}BranchSearchPublic`,
          { ...searchHeaders, ClientGeospatial: centre, 'Accept-Encoding': accept },
          JSON.stringify({ branchPredicate: predicate }),
        );
      const fresh = await ask(browser);
      assert.equal(fresh.status, 200);
      assert.equal(fresh.headers['content-encoding'], 'gzip');
      assert.equal(fresh.headers.vary, 'Accept-Encoding');
      const plain = await ask('identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(fresh.body.length < plain.body.length * 0.8, `${fresh.body.length} bytes of ${plain.body.length}`);
      assert.equal(gunzipSync(fresh.body).toString(), plain.body.toString());
      assert.ok(JSON.parse(plain.body.toString()).Entities.length > 0);
      // asked again: kept, and sent in the encoding the browser prefers
      const kept = await ask(browser);
      assert.equal(kept.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(kept.body).toString(), plain.body.toString());
    });
});

test('a small JSON reply goes uncompressed', async () => {
  const res = await raw(server.base, '/healthz', { 'Accept-Encoding': 'br, gzip' });
  assert.equal(res.status, 200);
  assert.equal(res.headers['content-encoding'], undefined);
  assert.deepEqual(JSON.parse(res.body.toString()), { ok: true });
});

test('a compressed request body is refused rather than unpacked', async () => {
  const body = gzipSync(JSON.stringify({ branchPredicate: {} }));
  const res = await fetch(`${server.base}/services/${OWNER}BranchSearchPublic`, {
    method: 'POST',
    headers: { ...searchHeaders, 'Content-Encoding': 'gzip' },
    body,
  });
  assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
  // and the server still answers
  assert.equal((await call(server, OWNER + 'BranchSearchPublic', { branchPredicate: {} })).status, 200);
});
