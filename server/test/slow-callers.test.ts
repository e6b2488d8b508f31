import { describe, test, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  BRASKO,
  call,
  COMMON,
  newPerson,
  orgToken,
  OWNER,
  startServer,
  STOCK,
  type Reachable,
  type TestServer,
  napoliOrder,
} from './helpers.ts';
import { until } from './waiting.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';
import { startProcess, type ServerProcess } from './server-process.ts';

const STAFF_PASSWORD = 'slow-callers-password';
const SIGN_IN = '/services/Framework/Common.svc/Web/SignIn';

// every slow caller's socket, ended after each test whatever the server did with it
const sockets = new Set<net.Socket>();
afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
});

interface SlowUpload {
  /** What the server sent before it closed the connection: nothing when it refused it at once. */
  closed: Promise<string>;
}

/**
 * A caller that sends its headers whole and then its body a byte at a time, on and on, from a loopback address of
 * its own (the server sees each address as a different caller).
 */
function slowUpload(server: Reachable, from: string): SlowUpload {
  const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.base).port), localAddress: from });
  sockets.add(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.on('connect', () =>
    socket.write(`POST ${SIGN_IN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`),
  );
  const drip = setInterval(() => socket.writable && socket.write(' '), 150);
  return {
    closed: new Promise((resolve) =>
      socket.once('close', () => {
        clearInterval(drip);
        resolve(received);
      }),
    ),
  };
}

/** Bounds a wait, so that a server which never closes fails the test rather than holding the run. */
function within<T>(work: Promise<T>, what: string, ms = 15_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no end, after ${ms} ms, to ${what}`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const cutWithTimeout = (text: string) => {
  assert.match(text, /^HTTP\/1\.1 408 /, text);
  assert.deepEqual(Object.keys(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).sort(), ['error', 'message']);
};

const health = async (server: Reachable) => (await fetch(`${server.base}/healthz`)).status;

describe('slow callers', { timeout: 60_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      // long enough for the checks made while the slow callers hold every connection
      requestTimeoutSeconds: 3,
      maxConnections: 6,
      maxConnectionsPerAddress: 3,
      // none of the slow callers is old enough to give way here: the next suite shows that
      staleConnectionSeconds: 60,
      seedEmployeePassword: STAFF_PASSWORD,
      signInsPerMinute: 1000,
    });
  });
  after(() => server.close());

  test('bodies sent a byte at a time are cut, past the caps connections are refused, and the health check answers', async () => {
    // two addresses fill the total cap, three connections each; a fourth of one of them is refused at once
    const held = ['127.0.0.2', '127.0.0.3'].flatMap((from) => [0, 1, 2].map(() => slowUpload(server, from)));
    const refused = slowUpload(server, '127.0.0.2');
    assert.equal(await within(refused.closed, 'the connection past the cap of its address'), '');

    // past the total cap the health check still answers, and anything else is told to come back
    assert.equal(await health(server), 200);
    const busy = await call(server, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'wrong' }, undefined);
    assert.equal(busy.status, 503, busy.text);
    assert.equal(busy.body.error, 'busy');
    // and a slow upload let in there is answered at once, not held
    assert.match(await within(slowUpload(server, '127.0.0.4').closed, 'a slow upload past the total cap'), /^HTTP\/1\.1 503 /);

    for (const slow of held) cutWithTimeout(await within(slow.closed, 'a body sent a byte at a time'));
    // once they are gone, everyone is served again
    assert.equal(await health(server), 200);
    const r = await call(server, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'wrong' }, undefined);
    assert.equal(r.status, 404, r.text);
  });

  test('a live stream outlasts the time-out on receiving a request', async () => {
    const staff = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
    const ticket = await call(server, STOCK + 'OrderEventsTicket', {}, staff.body.Code);
    const controller = new AbortController();
    const stream = await fetch(`${server.base}/services/Stock.svc/Web/OrderEvents?ticket=${encodeURIComponent(ticket.body.Ticket)}`, {
      signal: controller.signal,
    });
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();
    try {
      // a slow upload opened with the stream is cut: the stream has been open longer than a request may take
      cutWithTimeout(await within(slowUpload(server, '127.0.0.5').closed, 'a body sent a byte at a time'));
      const buyer = await newPerson(server, 'slow-callers@mirvo.example');
      const person = { ...buyer.person, Phone: '+373 69 000 000' };
      const order = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person), await orgToken(server, 'org-napoli'));
      assert.equal(order.status, 200, order.text);
      let seen = '';
      while (!seen.includes('event: order')) {
        const { value, done } = await within(reader.read(), 'the order event on the stream');
        assert.ok(!done, `the stream ended: ${seen}`);
        seen += new TextDecoder().decode(value);
      }
    } finally {
      controller.abort();
    }
  });
});

describe('slow callers holding every connection', { timeout: 60_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ requestTimeoutSeconds: 30, maxConnections: 6, maxConnectionsPerAddress: 3, staleConnectionSeconds: 1 });
  });
  after(() => server.close());

  test('give way to callers who send', async () => {
    // a caller of three addresses takes every connection, and keeps them far longer than a request may take
    const held = ['127.0.0.2', '127.0.0.3'].flatMap((from) => [0, 1, 2].map(() => slowUpload(server, from)));
    const closed = new Set<number>();
    held.forEach((slow, i) => void slow.closed.then(() => closed.add(i)));
    // once they have waited a while, an honest caller is served rather than told to come back
    await until(async () => {
      const r = await call(server, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'wrong' }, undefined);
      return r.status === 404;
    }, 'an honest caller is served');
    assert.ok(closed.size >= 1, 'a slow caller gave way');
    // and the honest caller goes on being served while the slow ones still hold the rest
    for (let i = 0; i < 5; i++) {
      const again = await call(server, OWNER + 'BranchSearchPublic', { branchPredicate: {} }, undefined);
      assert.equal(again.status, 200, again.text);
    }
    assert.equal(await health(server), 200);
  });
});

describe(
  'slow callers of two processes on one PostgreSQL database',
  {
    skip: testDatabaseUrl ? false : 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set)',
    timeout: 120_000,
  },
  () => {
    let database: TestDatabase;
    let appDir: string;
    let server: ServerProcess;
    before(async () => {
      appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-slow-'));
      database = await freshDatabase();
      server = await startProcess({
        MIRVO_DATABASE_URL: database.url,
        MIRVO_APP_DIR: appDir,
        MIRVO_PROCESSES: '2',
        MIRVO_REQUEST_TIMEOUT_SECONDS: '1',
        MIRVO_MAX_CONNECTIONS_PER_ADDRESS: '2',
      });
    });
    after(async () => {
      assert.equal(await server?.stop(), 0);
      await database?.drop();
      fs.rmSync(appDir, { recursive: true, force: true });
    });

    test('each process cuts slow bodies and caps an address, and both go on serving', async () => {
      const slow = Array.from({ length: 8 }, () => slowUpload(server, '127.0.0.6'));
      const texts = await within(Promise.all(slow.map((s) => s.closed)), 'the slow uploads');
      const cut = texts.filter((text) => text !== '');
      for (const text of cut) cutWithTimeout(text);
      // two processes, two connections of one address each at most
      assert.ok(cut.length >= 1 && cut.length <= 4, `${cut.length} of 8 held`);
      for (let i = 0; i < 4; i++) {
        assert.equal(await health(server), 200);
        const r = await call(server, COMMON + 'SignIn', { referenceId: 'nobody@mirvo.example', userPassword: 'wrong' }, undefined);
        assert.equal(r.status, 404, r.text);
      }
    });
  },
);
