import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';
import { SqliteSql } from '../src/db/sqlite.ts';
import { BRASKO, call, COMMON, deviceKeyOf, newPerson, orgToken, startServer, STOCK, type TestServer, napoliOrder } from './helpers.ts';
import { until } from './waiting.ts';

const KEY = 'key_live_headers';
const STAFF_PASSWORD = 'staff-headers-password';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let server: TestServer;

before(async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-page-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>Mirvo</title><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"><script>document.title = 'ready';</script>`,
  );
  server = await startServer({ appDir, deepLinkKey: KEY, seedEmployeePassword: STAFF_PASSWORD });
});
after(() => server.close());

test('every reply carries the security headers', async (t) => {
  const onloadHash = `'sha256-${crypto.createHash('sha256').update("this.media='all'").digest('base64')}'`;
  const scriptHash = `'sha256-${crypto.createHash('sha256').update("document.title = 'ready';").digest('base64')}'`;
  const cases: { name: string; url: string; init?: RequestInit }[] = [
    { name: 'the app page', url: '/', init: { headers: { Accept: 'text/html' } } },
    { name: 'an app route', url: '/tabs/places', init: { headers: { Accept: 'text/html' } } },
    {
      name: 'a service call',
      url: '/services/Framework/Owner.svc/Web/BranchSearchPublic',
      init: { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } },
    },
    {
      name: 'an error',
      url: '/services/Framework/Owner.svc/Web/NoSuchMethod',
      init: { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } },
    },
    { name: 'a picture', url: '/filestreams/none.png' },
    { name: 'a bad URL encoding', url: '/filestreams/%zz.png' },
    { name: 'a bad URL encoding of the app', url: '/%E0%A4%A' },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await fetch(server.base + c.url, c.init);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
      assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const csp = r.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/);
      // the page's own inline script runs by its hash, and nothing else inline does
      assert.ok(csp.includes(`script-src 'self' ${scriptHash};`), csp);
      assert.doesNotMatch(csp, /unsafe-inline[^;]*;\s*script-src-attr|script-src[^;]*unsafe-inline/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      assert.ok(csp.includes(`script-src-attr 'unsafe-hashes' ${onloadHash}`), csp);
    });
  }
});

test('no cache keeps a service reply: tokens, persons, orders and tickets', async (t) => {
  const buyer = await newPerson(server, 'no-store@mirvo.example');
  const org = await orgToken(server, 'org-napoli');
  const product = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, org)).body;
  const staff = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
  const person = { ...buyer.person, Phone: '+373 69 000 000' };
  const order = napoliOrder(buyer, person, product);
  const cases: { name: string; method: string; body: unknown; token?: string; status: number }[] = [
    {
      name: 'a sign-in',
      method: COMMON + 'SignIn',
      body: { referenceId: 'no-store@mirvo.example', userPassword: deviceKeyOf('no-store@mirvo.example') },
      status: 200,
    },
    { name: "an organisation's token", method: COMMON + 'SignInOrganisation', body: { organisation: { Id: 'org-napoli' } }, status: 200 },
    { name: 'an order', method: BRASKO + 'OrdersApprove', body: order, token: org, status: 200 },
    { name: "the buyer's orders", method: STOCK + 'DocumentSearch', body: {}, token: buyer.token, status: 200 },
    { name: 'a ticket of the live inbox', method: STOCK + 'OrderEventsTicket', body: {}, token: staff.body.Code, status: 200 },
    { name: 'a refusal', method: STOCK + 'DocumentSearch', body: {}, token: 'no-such-token', status: 401 },
  ];
  assert.equal(staff.headers.get('cache-control'), 'no-store');
  for (const c of cases)
    await t.test(c.name, async () => {
      const r = await call(server, c.method, c.body, c.token);
      assert.equal(r.status, c.status, r.text.slice(0, 200));
      assert.equal(r.headers.get('cache-control'), 'no-store');
    });
});

/** Creates a link with a Host header of the caller's choosing. */
function createLink(target: TestServer, host: string): Promise<{ status: number; body: any }> {
  const body = JSON.stringify({ branch_key: KEY, data: { organisationId: 'org-napoli' } });
  const url = new URL(target.base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: '/v1/url', method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (d) => (text += d));
        response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

test("links take their origin from the server's own address or the public one, never the Host header", async (t) => {
  await t.test('a forged Host header', async () => {
    const r = await createLink(server, 'evil.example');
    assert.equal(r.status, 200);
    assert.ok(r.body.url.startsWith(`${server.base}/l/`), r.body.url);
  });
  await t.test('a public address', async () => {
    const pub = await startServer({ deepLinkKey: KEY, publicUrl: 'https://mirvo.example/' });
    try {
      const r = await createLink(pub, 'evil.example');
      assert.ok(r.body.url.startsWith('https://mirvo.example/l/'), r.body.url);
    } finally {
      await pub.close();
    }
  });
});

test('errors the framework meets answer in the one JSON error shape', async (t) => {
  const long = 'n'.repeat(150);
  // an over-long name is refused as too long, or (where the app's files take any path) as not found
  const cases: { name: string; url: string; method?: string; status: number | number[] }[] = [
    { name: 'a bad URL encoding of a picture', url: '/filestreams/%zz.png', status: 400 },
    { name: 'a bad URL encoding of a link', url: '/l/%E0%A4%A', status: 400 },
    { name: 'a bad URL encoding of the app', url: '/%zz', status: 400 },
    { name: 'an over-long picture name', url: `/filestreams/${long}.png`, status: [404, 414] },
    { name: 'an over-long link id', url: `/l/${long}`, status: [404, 414] },
    { name: 'a far too long picture name', url: `/filestreams/${long.repeat(20)}.png`, status: 404 },
    { name: 'an over-long method name', url: `/services/Framework/Common.svc/Web/${long}`, method: 'POST', status: 404 },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await fetch(server.base + c.url, {
        method: c.method ?? 'GET',
        body: c.method ? '{}' : undefined,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.ok(([] as number[]).concat(c.status).includes(r.status), String(r.status));
      const body = await r.json();
      assert.deepEqual(Object.keys(body).sort(), ['error', 'message']);
      assert.ok(body.message.length < 300, body.message);
      // an address that did not decode is not sent back
      assert.ok(!body.message.includes('%'), body.message);
    });
  }
});

test('a full disk answers 503 in the JSON error shape, and the server goes on reading', async (t) => {
  const full = await startServer({ signInsPerMinute: 10_000 });
  // a database file's size can be capped from here; a database server's disk cannot
  if (!(full.app.mirvo.sql instanceof SqliteSql)) {
    await full.close();
    return t.skip('SQLite only');
  }
  const error = test.mock.method(console, 'error', () => undefined);
  try {
    const db = full.app.mirvo.sql.db;
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    let r: Awaited<ReturnType<typeof call>> | undefined;
    for (let i = 0; i < 500; i++) {
      r = await call(
        full,
        COMMON + 'SignUpPerson',
        { person: { User: { Code: `p${i}@mirvo.example`, Password: deviceKeyOf(`p${i}@mirvo.example`) } } },
        undefined,
      );
      if (r.status !== 200) break;
    }
    assert.equal(r!.status, 503, r!.text);
    assert.equal(r!.body.error, 'storage_unavailable');
    assert.equal((await call(full, 'Framework/Owner.svc/Web/BranchSearchPublic', {})).status, 200);
  } finally {
    error.mock.restore();
    await full.close();
  }
});

test('a caller that drops its upload halfway is no storage fault, and the server goes on', async () => {
  const dropped = new Promise<[http.IncomingMessage, http.ServerResponse]>((resolve) =>
    server.app.server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      if (request.url?.endsWith('/SignIn')) resolve([request, response]);
    }),
  );
  const error = test.mock.method(console, 'error', () => undefined);
  try {
    const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
    socket.write(
      'POST /services/Framework/Common.svc/Web/SignIn HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"referenceId":',
    );
    const [request, response] = await dropped;
    // dropped once the server reads the body, as a caller whose network fails halfway would
    await until(() => request.listenerCount('data') > 0, 'the server to read the body');
    socket.destroy();
    await until(() => response.writableEnded, 'the answer to the dropped upload');
    assert.equal(response.statusCode, 400);
    assert.deepEqual(
      error.mock.calls.map((c) => String(c.arguments[0])),
      [],
    );
  } finally {
    error.mock.restore();
  }
  assert.equal((await call(server, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'x' }, undefined)).status, 404);
});

test('a damaged database is named at start in one line that says what to do', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-damaged-'));
  try {
    const sound = path.join(dir, 'sound.db');
    await (await buildServer({ dbFile: sound })).close();
    const cases: { name: string; make: (file: string) => void }[] = [
      { name: 'a file that is no database', make: (file) => fs.writeFileSync(file, 'this is not a database, just some text '.repeat(200)) },
      {
        name: 'a database with damaged pages',
        make: (file) => {
          const bytes = fs.readFileSync(sound);
          // the header stays, the pages after it are overwritten
          bytes.fill(0x5a, 4096 * 3, 4096 * 40);
          fs.writeFileSync(file, bytes);
        },
      },
    ];
    for (const c of cases) {
      await t.test(c.name, () => {
        const file = path.join(dir, `${c.name.replace(/\W+/g, '-')}.db`);
        c.make(file);
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          env: { ...process.env, PORT: '0', MIRVO_DB: file, MIRVO_APP_DIR: dir },
          encoding: 'utf8',
        });
        assert.equal(run.status, 1);
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.ok(lines[0].includes(file), lines[0]);
        assert.match(lines[0], /damaged.*move the file aside/);
      });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
