import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BRASKO, call, COMMON, napoliOrder, newPerson, orgToken, startServer, STOCK, type Reachable, type TestServer } from './helpers.ts';
import { freshDatabase, testDatabaseUrl } from './databases.ts';
import { startProcess } from './server-process.ts';

const PASSWORD = 'diner-stream-password';
const EVENTS = '/services/Stock.svc/Web/OrderEventsPerson';
const LIMIT = { timeout: 60_000 };

interface Event {
  id?: string;
  event: string;
  data: any;
}
interface Stream {
  /** Reads until an event of that name whose data passes the check; fails when the stream ends first. */
  next(name: string, check?: (data: any) => boolean): Promise<Event>;
  close(): void;
}
type Buyer = { person: any; token: string };

const ticketFor = (server: Reachable, token: string) => call(server, STOCK + 'OrderEventsTicketPerson', {}, token);

/** Opens a stream with the ticket: a reader once admitted, else the refusal. */
async function connect(
  server: Reachable,
  ticket: string,
  resume: { header?: string; query?: string } = {},
): Promise<{ status: number; body?: any; stream?: Stream }> {
  const controller = new AbortController();
  const query = `?ticket=${encodeURIComponent(ticket)}${resume.query ? `&lastEventId=${encodeURIComponent(resume.query)}` : ''}`;
  const res = await fetch(server.base + EVENTS + query, {
    signal: controller.signal,
    headers: resume.header ? { 'Last-Event-ID': resume.header } : {},
  });
  if (res.status !== 200) return { status: res.status, body: await res.json() };
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    status: 200,
    stream: {
      async next(name, check = () => true) {
        for (;;) {
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = /^data: (.*)$/m.exec(block)?.[1];
            const event = {
              id: /^id: (.*)$/m.exec(block)?.[1],
              event: /^event: (.*)$/m.exec(block)?.[1] ?? '',
              data: data && JSON.parse(data),
            };
            if (event.event === name && check(event.data)) return event;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error(`the stream ended before a "${name}" event`);
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    },
  };
}

/** A stream of the diner's own orders, open and ready. */
async function openStream(server: Reachable, token: string, resume?: { header?: string; query?: string }): Promise<Stream> {
  const ticket = await ticketFor(server, token);
  assert.equal(ticket.status, 200, ticket.text);
  const opened = await connect(server, ticket.body.Ticket, resume);
  assert.equal(opened.status, 200, JSON.stringify(opened.body));
  await opened.stream!.next('ready');
  return opened.stream!;
}

/** Sends an order to Pizza Napoli as the buyer; answers its id. */
async function sendOrder(server: Reachable, buyer: Buyer): Promise<string> {
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 111 222' };
  const r = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person), await orgToken(server, 'org-napoli'));
  assert.equal(r.status, 200, r.text);
  const own = await call(
    server,
    STOCK + 'DocumentSearch',
    { documentPredicate: { DocumentActionTypes: { Value: [6] }, Pager: { Index: 0, Size: 1 } } },
    buyer.token,
  );
  assert.equal(own.status, 200, own.text);
  return own.body.Entities[0].Id;
}

async function staffToken(server: Reachable): Promise<string> {
  const r = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

async function move(server: Reachable, staff: string, id: string, from: string, state: string, extra: object = {}) {
  const r = await call(
    server,
    STOCK + 'DocumentStateChange',
    { document: { Id: id }, state: { From: from, State: state, ...extra } },
    staff,
  );
  assert.equal(r.status, 200, r.text);
}

const ofOrder = (id: string, state?: string) => (d: any) => d.Id === id && (state === undefined || d.State === state);
let buyers = 0;
const newBuyer = (server: Reachable) => newPerson(server, `diner-stream-${process.pid}-${++buyers}@mirvo.example`);

describe("a diner's stream of their own orders", LIMIT, () => {
  let server: TestServer;
  let staff: string;
  before(async () => {
    server = await startServer({ seedEmployeePassword: PASSWORD, ordersPerMinute: 1000, streamTicketsPerPerson: 1000 });
    staff = await staffToken(server);
  });
  after(() => server.close());

  test("each change of the diner's order comes with its state and time, and another diner's order never", async () => {
    const [ana, ion] = [await newBuyer(server), await newBuyer(server)];
    const anaStream = await openStream(server, ana.token);
    const ionStream = await openStream(server, ion.token);
    try {
      const anaOrder = await sendOrder(server, ana);
      const ionOrder = await sendOrder(server, ion);
      assert.equal((await anaStream.next('order')).data.State, 'new');
      const before = Date.now();
      await move(server, staff, ionOrder, 'new', 'accepted', { DeliveryMinutes: 30 });
      await move(server, staff, anaOrder, 'new', 'accepted', { DeliveryMinutes: 25 });
      // events come in order: had Ion's change reached Ana's stream, it would be here before her own
      const accepted = await anaStream.next('order');
      assert.deepEqual(Object.keys(accepted.data).sort(), ['ChangedOn', 'Id', 'State']);
      assert.equal(accepted.data.Id, anaOrder);
      assert.equal(accepted.data.State, 'accepted');
      assert.ok(Math.abs(Date.parse(accepted.data.ChangedOn.Date) - before) < 60_000, JSON.stringify(accepted.data.ChangedOn));
      assert.ok(accepted.id, 'each event has an id to resume from');
      const ionSeen = [(await ionStream.next('order')).data, (await ionStream.next('order')).data];
      assert.deepEqual(
        ionSeen.map((d) => [d.Id, d.State]),
        [
          [ionOrder, 'new'],
          [ionOrder, 'accepted'],
        ],
      );
    } finally {
      anaStream.close();
      ionStream.close();
    }
  });

  test('a ticket opens one stream only; a made-up ticket, a staff token and no token open none', async () => {
    const ana = await newBuyer(server);
    const ticket = (await ticketFor(server, ana.token)).body.Ticket;
    const first = await connect(server, ticket);
    assert.equal(first.status, 200);
    first.stream!.close();
    for (const again of [ticket, 'made-up-ticket', '']) {
      const r = await connect(server, again);
      assert.equal(r.status, 401, JSON.stringify(r.body));
      assert.equal(r.body.error, 'unauthorized');
    }
    assert.equal((await ticketFor(server, staff)).status, 403);
    assert.equal((await ticketFor(server, '')).status, 401);
  });

  test('a stream opened with the last event it saw gets what it missed, in order, by header or by query', async () => {
    const ana = await newBuyer(server);
    const first = await openStream(server, ana.token);
    const id = await sendOrder(server, ana);
    await move(server, staff, id, 'new', 'accepted', { DeliveryMinutes: 25 });
    const seen = await first.next('order', ofOrder(id, 'accepted'));
    first.close();

    await move(server, staff, id, 'accepted', 'on_the_way');
    await move(server, staff, id, 'on_the_way', 'delivered');
    for (const resume of [{ header: seen.id }, { query: seen.id }]) {
      const again = await openStream(server, ana.token, resume);
      try {
        const missed = [(await again.next('order')).data.State, (await again.next('order')).data.State];
        assert.deepEqual(missed, ['on_the_way', 'delivered'], JSON.stringify(resume));
      } finally {
        again.close();
      }
    }
    // a stream dropped before any order event resumes from where its "ready" said it started
    const ticket = (await ticketFor(server, ana.token)).body.Ticket;
    const quiet = (await connect(server, ticket)).stream!;
    const start = await quiet.next('ready');
    quiet.close();
    assert.ok(start.id, 'the ready event has an id');
    const later = await sendOrder(server, ana);
    const resumed = await openStream(server, ana.token, { query: start.id });
    try {
      assert.deepEqual((await resumed.next('order')).data.Id, later);
    } finally {
      resumed.close();
    }
    // opened afresh it starts from now: the next event is a new one
    const fresh = await openStream(server, ana.token);
    try {
      const next = await sendOrder(server, ana);
      assert.equal((await fresh.next('order')).data.Id, next);
    } finally {
      fresh.close();
    }
  });

  test('a Last-Event-ID that is none of the stream ids is refused with 400, the ticket kept', async () => {
    const ana = await newBuyer(server);
    const ticket = (await ticketFor(server, ana.token)).body.Ticket;
    for (const bad of ['abc', '1.2.3', '-5', '9'.repeat(40)]) {
      const r = await connect(server, ticket, { header: bad });
      assert.equal(r.status, 400, `${bad}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.error, 'bad_request');
    }
    const ok = await connect(server, ticket);
    assert.equal(ok.status, 200);
    ok.stream!.close();
  });
});

describe('caps on diners’ streams', LIMIT, () => {
  test("past a diner's cap their oldest stream gives way; a full server refuses others with 503; tickets a minute are capped", async () => {
    const server = await startServer({ seedEmployeePassword: PASSWORD, streamsPerPerson: 2, streamsTotal: 2, streamTicketsPerPerson: 3 });
    const streams: Stream[] = [];
    try {
      const [ana, ion] = [await newPerson(server, 'caps-ana@mirvo.example'), await newPerson(server, 'caps-ion@mirvo.example')];
      streams.push(await openStream(server, ana.token), await openStream(server, ana.token));
      const full = await connect(server, (await ticketFor(server, ion.token)).body.Ticket);
      assert.equal(full.status, 503, JSON.stringify(full.body));
      assert.equal(full.body.error, 'busy');

      streams.push(await openStream(server, ana.token));
      assert.deepEqual((await streams[0].next('closed')).data, { Reason: 'replaced' });
      // the newer ones still carry her orders
      const id = await sendOrder(server, ana);
      for (const s of streams.slice(1)) assert.equal((await s.next('order')).data.Id, id);

      const past = await ticketFor(server, ana.token);
      assert.equal(past.status, 429, past.text);
      assert.equal(past.body.error, 'too_many_requests');
    } finally {
      for (const s of streams) s.close();
      await server.close();
    }
  });
});

describe(
  'two server processes on one PostgreSQL database',
  { skip: testDatabaseUrl ? false : 'PostgreSQL only: processes do not share one SQLite file', timeout: 120_000 },
  () => {
    test('a change made through one reaches the diner streaming from the other, and so does what they missed', async () => {
      const database = await freshDatabase();
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-diner-stream-'));
      const env = { MIRVO_DATABASE_URL: database.url, MIRVO_APP_DIR: appDir, MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD };
      // one first, so the empty database is made and seeded once
      const one = await startProcess(env);
      const two = await startProcess(env).catch(async (error) => {
        await one.stop();
        throw error;
      });
      const streams: Stream[] = [];
      try {
        const ana = await newPerson(one, 'two-processes-diner@mirvo.example');
        const staff = await staffToken(one);
        streams.push(await openStream(two, ana.token));
        const id = await sendOrder(one, ana);
        await move(one, staff, id, 'new', 'accepted', { DeliveryMinutes: 25 });
        const accepted = await streams[0].next('order', ofOrder(id, 'accepted'));
        streams[0].close();
        await move(one, staff, id, 'accepted', 'on_the_way');
        // resumed on the other process from the id the first one sent
        streams.push(await openStream(one, ana.token, { header: accepted.id }));
        assert.equal((await streams[1].next('order')).data.State, 'on_the_way');
      } finally {
        for (const s of streams) s.close();
        await Promise.all([one.stop(), two.stop()]);
        await database.drop();
        fs.rmSync(appDir, { recursive: true, force: true });
      }
    });
  },
);
