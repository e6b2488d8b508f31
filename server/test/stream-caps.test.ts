import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addEmployee } from '../src/commands/add-employee.ts';
import type { ServerOptions } from '../src/config.ts';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type Reachable, type TestServer, napoliOrder } from './helpers.ts';
import { freshDatabase, testDatabaseUrl } from './databases.ts';
import { startProcess } from './server-process.ts';

const PASSWORD = 'stream-caps-password';
const EVENTS = '/services/Stock.svc/Web/OrderEvents?ticket=';
const MANAGER = (org: string) => `manager@${org}.mirvo.example`;

async function staffToken(server: Reachable, userCode: string): Promise<string> {
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

/** A second employee of the organisation, signed in. */
async function newEmployee(server: TestServer, organisationId: string, userCode: string): Promise<string> {
  await addEmployee([organisationId, userCode], { dbFile: path.join(server.dir, 'test.db'), databaseUrl: server.databaseUrl }, PASSWORD);
  return staffToken(server, userCode);
}

const ticketFor = (server: Reachable, token: string) => call(server, STOCK + 'OrderEventsTicket', {}, token);

interface Stream {
  /** Reads until an event of that name whose data passes the check; fails when the stream ends first. */
  next(name: string, check?: (data: any) => boolean): Promise<any>;
  /** Resolves once the server has ended the stream. */
  ended(): Promise<void>;
  close(): void;
}

/** Opens a stream with the ticket: a reader once admitted, else the refusal. */
async function connect(
  server: Reachable,
  ticket: string,
): Promise<{ status: number; body?: any; retryAfter?: string | null; stream?: Stream }> {
  const controller = new AbortController();
  const res = await fetch(server.base + EVENTS + encodeURIComponent(ticket), { signal: controller.signal });
  if (res.status !== 200) return { status: res.status, body: await res.json(), retryAfter: res.headers.get('retry-after') };
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const read = async () => {
    const { value, done } = await reader.read();
    if (!done) buffer += decoder.decode(value, { stream: true });
    return done;
  };
  const stream: Stream = {
    async next(name, check = () => true) {
      for (;;) {
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (/^event: (.*)$/m.exec(block)?.[1] === name && data !== undefined && check(JSON.parse(data))) return JSON.parse(data);
        }
        if (await read()) throw new Error(`the stream ended before a "${name}" event`);
      }
    },
    async ended() {
      while (!(await read()));
    },
    close: () => controller.abort(),
  };
  return { status: 200, stream };
}

/** A stream of the employee's, open and ready. */
async function openStream(server: Reachable, token: string): Promise<Stream> {
  const ticket = await ticketFor(server, token);
  assert.equal(ticket.status, 200, ticket.text);
  const opened = await connect(server, ticket.body.Ticket);
  assert.equal(opened.status, 200, JSON.stringify(opened.body));
  await opened.stream!.next('ready');
  return opened.stream!;
}

/** Opens with fresh tickets until admitted: the server learns of a closed stream on its own time. */
async function openOnceFreed(server: Reachable, token: string): Promise<Stream> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const ticket = await ticketFor(server, token);
    assert.equal(ticket.status, 200, ticket.text);
    const opened = await connect(server, ticket.body.Ticket);
    if (opened.stream) {
      await opened.stream.next('ready');
      return opened.stream;
    }
    assert.ok(Date.now() < deadline, `never admitted: ${JSON.stringify(opened.body)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** An honest diner's order to Pizza Napoli. */
async function sendOrder(server: Reachable): Promise<void> {
  const buyer = await newPerson(server, `stream-buyer-${Math.random().toString(36).slice(2)}@mirvo.example`);
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 111 222' };
  const r = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person), await orgToken(server, 'org-napoli'));
  assert.equal(r.status, 200, r.text);
}

/** Each stream is told of one new order of Pizza Napoli. */
async function allSeeOrder(server: Reachable, streams: Stream[]) {
  await sendOrder(server);
  for (const stream of streams) assert.equal((await stream.next('order')).State, 'new');
}

async function withServer(options: Partial<ServerOptions>, work: (server: TestServer, streams: Stream[]) => Promise<void>) {
  const server = await startServer({ seedEmployeePassword: PASSWORD, streamTicketsPerEmployee: 100, ...options });
  const streams: Stream[] = [];
  try {
    await work(server, streams);
  } finally {
    for (const s of streams) s.close();
    await server.close();
  }
}

const LIMIT = { timeout: 60_000 };

describe('open live streams', LIMIT, () => {
  test("past an employee's cap the oldest of theirs is told it gave way and ends; the newer ones carry the orders", async () => {
    await withServer({ streamsPerEmployee: 2 }, async (server, streams) => {
      const token = await staffToken(server, MANAGER('napoli'));
      for (let i = 0; i < 3; i++) streams.push(await openStream(server, token));
      assert.deepEqual(await streams[0].next('closed'), { Reason: 'replaced' });
      await streams[0].ended();
      await allSeeOrder(server, streams.slice(1));
    });
  });

  test('a flood of tickets and streams on one employee token leaves them their share only, and their colleague gets in', async () => {
    await withServer({ streamsPerEmployee: 2, streamsPerOrganisation: 3 }, async (server, streams) => {
      const token = await staffToken(server, MANAGER('napoli'));
      for (let i = 0; i < 12; i++) streams.push(await openStream(server, token));
      // all but the newest two were ended by the server
      for (const stream of streams.slice(0, -2)) await stream.ended();
      const colleague = await openStream(server, await newEmployee(server, 'org-napoli', 'cook@napoli.mirvo.example'));
      streams.push(colleague);
      await allSeeOrder(server, [colleague, ...streams.slice(-3, -1)]);
    });
  });

  test('a full organisation refuses a newcomer with 429, a full server everyone with 503; those with a stream swap it; the rest works', async () => {
    await withServer({ streamsPerEmployee: 2, streamsPerOrganisation: 3, streamsTotal: 4 }, async (server, streams) => {
      const manager = await staffToken(server, MANAGER('napoli'));
      const cook = await newEmployee(server, 'org-napoli', 'cook@napoli.mirvo.example');
      const waiter = await newEmployee(server, 'org-napoli', 'waiter@napoli.mirvo.example');
      const yard = await staffToken(server, MANAGER('yard'));
      const sakura = await staffToken(server, MANAGER('sakura'));
      streams.push(await openStream(server, manager), await openStream(server, manager), await openStream(server, cook));

      const refused = async (token: string, status: number, error: string) => {
        const ticket = await ticketFor(server, token);
        const r = await connect(server, ticket.body.Ticket);
        assert.equal(r.status, status, JSON.stringify(r.body));
        assert.equal(r.body.error, error);
        assert.equal(typeof r.body.message, 'string');
        if (status === 503) assert.ok(Number(r.retryAfter) > 0);
      };
      // a third employee of the full organisation, then another organisation once the server is full too
      await refused(waiter, 429, 'too_many_streams');
      streams.push(await openStream(server, yard));
      await refused(sakura, 503, 'busy');

      // the cook gives up the old stream for the new one, full as the organisation and the server are
      const cookAgain = await openStream(server, cook);
      streams.push(cookAgain);
      assert.deepEqual(await streams[2].next('closed'), { Reason: 'replaced' });

      assert.equal((await fetch(server.base + '/healthz')).status, 200);
      assert.equal((await call(server, STOCK + 'EmployeeDocumentSearch', {}, sakura)).status, 200);
      await allSeeOrder(server, [streams[0], streams[1], cookAgain]);

      // a stream closed by its reader makes room
      streams[3].close();
      streams.push(await openOnceFreed(server, sakura));
    });
  });
});

describe('tickets for live streams', LIMIT, () => {
  test('an employee, and an organisation, past their tickets of the minute are refused with 429; taken tickets count', async () => {
    await withServer({ streamTicketsPerEmployee: 3, streamTicketsPerOrganisation: 5 }, async (server, streams) => {
      const manager = await staffToken(server, MANAGER('napoli'));
      const cook = await newEmployee(server, 'org-napoli', 'cook@napoli.mirvo.example');
      // one of the manager's opens a stream, which still carries the orders after the refusals
      streams.push(await openStream(server, manager));
      const asks: [string, string, number][] = [
        ['the manager', manager, 200],
        ['the manager', manager, 200],
        ['the manager past their share', manager, 429],
        ['the cook', cook, 200],
        ['the cook', cook, 200],
        ["the cook past the organisation's share", cook, 429],
        ['another organisation', await staffToken(server, MANAGER('yard')), 200],
      ];
      for (const [name, token, status] of asks) {
        const r = await ticketFor(server, token);
        assert.equal(r.status, status, `${name}: ${r.text}`);
        if (status === 429) assert.equal(r.body.error, 'too_many_requests', name);
        else assert.equal(typeof r.body.Ticket, 'string', name);
      }
      await allSeeOrder(server, streams);
    });
  });
});

describe(
  'two server processes on one PostgreSQL database',
  { skip: testDatabaseUrl ? false : 'PostgreSQL only: processes do not share one SQLite file', ...LIMIT },
  () => {
    test('tickets are counted across both; each process holds its own streams and gives way in its own', async () => {
      const database = await freshDatabase();
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-stream-caps-'));
      const env = {
        MIRVO_DATABASE_URL: database.url,
        MIRVO_APP_DIR: appDir,
        MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
        MIRVO_STREAMS_PER_EMPLOYEE: '1',
        MIRVO_STREAM_TICKETS_PER_EMPLOYEE: '3',
      };
      // one first, so the empty database is made and seeded once
      const one = await startProcess(env);
      const two = await startProcess(env).catch(async (error) => {
        await one.stop();
        throw error;
      });
      const streams: Stream[] = [];
      try {
        const token = await staffToken(one, MANAGER('napoli'));
        // asked of both at once: the cap holds whichever process answers
        const asked = await Promise.all(Array.from({ length: 8 }, (_, i) => ticketFor(i % 2 ? two : one, token)));
        const tickets = asked.filter((t) => t.status === 200);
        assert.equal(tickets.length, 3, asked.map((t) => t.text).join('\n'));
        for (const past of asked.filter((t) => t.status !== 200)) {
          assert.equal(past.status, 429, past.text);
          assert.equal(past.body.error, 'too_many_requests');
        }

        // a ticket from one opens a stream on the other
        for (const [server, ticket] of [
          [two, tickets[0]],
          [one, tickets[1]],
          [one, tickets[2]],
        ] as const) {
          const opened = await connect(server, ticket.body.Ticket);
          assert.equal(opened.status, 200, JSON.stringify(opened.body));
          await opened.stream!.next('ready');
          streams.push(opened.stream!);
        }
        // the second stream on process one replaced the first there; the one on process two stays
        assert.deepEqual(await streams[1].next('closed'), { Reason: 'replaced' });
        await allSeeOrder(one, [streams[0], streams[2]]);
      } finally {
        for (const s of streams) s.close();
        await Promise.all([one.stop(), two.stop()]);
        await database.drop();
        fs.rmSync(appDir, { recursive: true, force: true });
      }
    });
  },
);
