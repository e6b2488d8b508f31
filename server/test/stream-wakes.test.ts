import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Sql } from '../src/db/sql.ts';
import { LISTENER_NAME } from '../src/db/event-signals.ts';
import { BRASKO, call, COMMON, napoliOrder, newPerson, orgToken, startServer, STOCK, type Reachable, type TestServer } from './helpers.ts';
import { testDatabaseUrl } from './databases.ts';
import { withClient } from './pg-admin.ts';
import { startProcess } from './server-process.ts';
import { until } from './waiting.ts';

const PASSWORD = 'stream-wakes-password';
const LIMIT = { timeout: 60_000 };
// far longer than any test here: what reaches a stream comes by a wake, not by a look of the clock
const NO_POLL_MS = 600_000;
const INBOXES = 8;
const DINER_SCREENS = 3;

interface Stream {
  /** Order events so far, as "<id> <state>". */
  seen: string[];
  close(): void;
}

/** Opens a stream of `route` with a fresh ticket from `ticketMethod`; resolves once it is ready. */
async function open(server: Reachable, route: string, ticketMethod: string, token: string): Promise<Stream> {
  const ticket = await call(server, STOCK + ticketMethod, {}, token);
  assert.equal(ticket.status, 200, ticket.text);
  const controller = new AbortController();
  const res = await fetch(`${server.base}/services/Stock.svc/Web/${route}?ticket=${encodeURIComponent(ticket.body.Ticket)}`, {
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  const stream: Stream = { seen: [], close: () => controller.abort() };
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event === 'ready') ready();
        if (event === 'order' && data) stream.seen.push(`${JSON.parse(data).Id} ${JSON.parse(data).State}`);
      }
    }
  })();
  await isReady;
  return stream;
}

const inbox = (server: Reachable, token: string) => open(server, 'OrderEvents', 'OrderEventsTicket', token);
const dinerScreen = (server: Reachable, token: string) => open(server, 'OrderEventsPerson', 'OrderEventsTicketPerson', token);

async function staffToken(server: Reachable): Promise<string> {
  const r = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

/** Sends an order to Pizza Napoli as the buyer; answers its id. */
async function sendOrder(server: Reachable, buyer: { person: any; token: string }): Promise<string> {
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 111 222' };
  const r = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person), await orgToken(server, 'org-napoli'));
  assert.equal(r.status, 200, r.text);
  const own = await call(server, STOCK + 'DocumentSearch', { documentPredicate: { Pager: { Index: 0, Size: 1 } } }, buyer.token);
  return own.body.Entities[0].Id;
}

async function move(server: Reachable, staff: string, id: string, from: string, state: string) {
  const r = await call(
    server,
    STOCK + 'DocumentStateChange',
    { document: { Id: id }, state: { From: from, State: state, ...(state === 'accepted' ? { DeliveryMinutes: 25 } : {}) } },
    staff,
  );
  assert.equal(r.status, 200, r.text);
}

/** Counts the statements made through the server's data layer until `stop` is called. */
function countStatements(sql: Sql): { count: () => number; stop: () => void } {
  const names = ['all', 'get', 'value', 'run', 'transaction'] as const;
  const target = sql as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = names.map((name) => target[name]);
  let n = 0;
  names.forEach((name, i) => {
    target[name] = (...args: unknown[]) => {
      n++;
      return originals[i].apply(sql, args);
    };
  });
  return { count: () => n, stop: () => names.forEach((name, i) => (target[name] = originals[i])) };
}

const arrived = (streams: Stream[], event: string) => () => streams.every((s) => s.seen.includes(event));
let buyers = 0;
const newBuyer = (server: Reachable) => newPerson(server, `stream-wakes-${process.pid}-${++buyers}@mirvo.example`);

describe('streams wake on the database’s signal', LIMIT, () => {
  let server: TestServer;
  let staff: string;
  before(async () => {
    server = await startServer({
      seedEmployeePassword: PASSWORD,
      streamSafetyPollMs: NO_POLL_MS,
      streamsPerEmployee: INBOXES,
      streamTicketsPerEmployee: 100,
    });
    staff = await staffToken(server);
  });
  after(() => server.close());

  test('idle streams query nothing, and an order and its change reach every one of them', async () => {
    const buyer = await newBuyer(server);
    const streams: Stream[] = [];
    try {
      for (let i = 0; i < INBOXES; i++) streams.push(await inbox(server, staff));
      for (let i = 0; i < DINER_SCREENS; i++) streams.push(await dinerScreen(server, buyer.token));
      // a stream's first look, just after it opens, has had its answer once a wake is seen to arrive
      const warmUp = await sendOrder(server, buyer);
      await until(arrived(streams, `${warmUp} new`), 'the first order at every stream');

      const counted = countStatements(server.app.mirvo.sql);
      // more than two beats of a stream that looks once a second
      await new Promise((resolve) => setTimeout(resolve, 2500));
      counted.stop();
      // at most the one shared check that the employee is still active
      assert.ok(counted.count() <= 2, `${counted.count()} statements from ${streams.length} idle streams`);

      const id = await sendOrder(server, buyer);
      await until(arrived(streams.slice(0, INBOXES), `${id} new`), 'the new order at the inboxes');
      await move(server, staff, id, 'new', 'accepted');
      await until(arrived(streams, `${id} accepted`), 'the change at every stream');
      // each event once, in order
      for (const s of streams.slice(INBOXES)) assert.deepEqual(s.seen, [`${warmUp} new`, `${id} new`, `${id} accepted`]);
      for (const s of streams.slice(0, INBOXES)) assert.deepEqual(s.seen, [`${warmUp} new`, `${id} new`, `${id} accepted`]);
    } finally {
      for (const s of streams) s.close();
    }
  });
});

describe('an event another process writes', LIMIT, () => {
  test('reaches a stream of this one: by the notice on PostgreSQL, by the periodic look on SQLite', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-stream-wakes-'));
    const dbFile = path.join(dir, 'shared.db');
    const server = await startServer({
      seedEmployeePassword: PASSWORD,
      // SQLite has no notice between processes: a short look of the whole process stands for it
      streamSafetyPollMs: testDatabaseUrl ? NO_POLL_MS : 200,
      ...(testDatabaseUrl ? {} : { dbFile }),
    });
    const other = await startProcess({
      ...(testDatabaseUrl ? { MIRVO_DATABASE_URL: server.databaseUrl! } : { MIRVO_DB: dbFile }),
      MIRVO_APP_DIR: dir,
      MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
    }).catch(async (error) => {
      await server.close();
      throw error;
    });
    const streams: Stream[] = [];
    try {
      const buyer = await newBuyer(other);
      const staff = await staffToken(other);
      streams.push(await inbox(server, await staffToken(server)), await dinerScreen(server, buyer.token));
      const id = await sendOrder(other, buyer);
      await move(other, staff, id, 'new', 'accepted');
      await until(arrived(streams, `${id} accepted`), "the other process's change at both streams");
      assert.deepEqual(streams[0].seen, [`${id} new`, `${id} accepted`]);
      assert.deepEqual(streams[1].seen, [`${id} new`, `${id} accepted`]);
    } finally {
      for (const s of streams) s.close();
      await other.stop();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(
  'a lost listening connection',
  { ...LIMIT, skip: testDatabaseUrl ? false : 'PostgreSQL only: SQLite listens on no connection' },
  () => {
    test('is made again, and what was written meanwhile reaches the streams, each event once', async () => {
      const server = await startServer({ seedEmployeePassword: PASSWORD, streamSafetyPollMs: NO_POLL_MS });
      const streams: Stream[] = [];
      const listeners = () =>
        withClient(server.databaseUrl!, async (client) => {
          const r = await client.query('SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()', [
            LISTENER_NAME,
          ]);
          return r.rows.map((row: { pid: number }) => row.pid);
        });
      try {
        const staff = await staffToken(server);
        const buyer = await newBuyer(server);
        streams.push(await inbox(server, staff), await dinerScreen(server, buyer.token));
        const id = await sendOrder(server, buyer);
        await until(arrived(streams, `${id} new`), 'the order at both streams');

        const [first] = await listeners();
        assert.ok(first, 'a listening connection');
        await withClient(server.databaseUrl!, (client) => client.query('SELECT pg_terminate_backend($1)', [first]));
        // written while nobody listens: its notice is gone with the connection
        await move(server, staff, id, 'new', 'accepted');
        await until(arrived(streams, `${id} accepted`), 'the change written while the connection was down');

        await until(async () => (await listeners()).some((pid) => pid !== first), 'a new listening connection');
        await move(server, staff, id, 'accepted', 'on_the_way');
        await until(arrived(streams, `${id} on_the_way`), 'the change after the connection is back');
        for (const s of streams) assert.deepEqual(s.seen, [`${id} new`, `${id} accepted`, `${id} on_the_way`]);
      } finally {
        for (const s of streams) s.close();
        await server.close();
      }
    });
  },
);

describe(
  'an event whose writer sent no notice',
  { ...LIMIT, skip: testDatabaseUrl ? false : 'PostgreSQL only: on SQLite the periodic look is the only way between processes' },
  () => {
    test('reaches the streams by the periodic check, each event once', async () => {
      const server = await startServer({ seedEmployeePassword: PASSWORD, streamSafetyPollMs: 1000 });
      const streams: Stream[] = [];
      try {
        const buyer = await newBuyer(server);
        streams.push(await inbox(server, await staffToken(server)), await dinerScreen(server, buyer.token));
        const id = await sendOrder(server, buyer);
        await until(arrived(streams, `${id} new`), 'the order at both streams');
        // as a process that died between its commit and its notice leaves it
        await withClient(server.databaseUrl!, async (client) => {
          await client.query('BEGIN');
          await client.query("UPDATE documents SET state = 'accepted' WHERE id = $1", [id]);
          await client.query(
            "INSERT INTO order_events (document_id, organisation_id, state, created_on) VALUES ($1, 'org-napoli', 'accepted', $2)",
            [id, Date.now()],
          );
          await client.query('COMMIT');
        });
        await until(arrived(streams, `${id} accepted`), 'the unnoticed change at both streams');
        for (const s of streams) assert.deepEqual(s.seen, [`${id} new`, `${id} accepted`]);
      } finally {
        for (const s of streams) s.close();
        await server.close();
      }
    });
  },
);
