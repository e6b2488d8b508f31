// 1 000 open order streams on one back end: 500 of one employee's live inbox and 500 of diners following their
// own orders (100 diners, 5 each), on SQLite and on PostgreSQL, each with the streams waking on the database's
// signal and, as the baseline, with each stream looking every second (MIRVO_STREAM_WAKES=0). Prints the memory and
// file handles the server holds for them, the load of the idle streams (the statements a second the server sends its
// database, counted in its drivers by statement-counter.ts, and the server's CPU), and the time from a change of an
// order's state (the moment it is sent) to its event at the diner's streams, at the inbox and at the last of all the
// streams it concerns.
// BENCH_STREAM_ROUNDS sets how many changes are timed (default 40); PostgreSQL is MIRVO_BENCH_DATABASE_URL's cluster
// when given, else a throwaway one. Prints figures; asserts nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { type ChildProcess } from 'node:child_process';
import { APP_HEADERS as headers } from './app-headers.ts';
import { startServerProcess, stopServerProcess } from './server-process.ts';
import { startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { databaseUrl, withClient } from '../server/test/pg-admin.ts';
import { Section } from '../app/src/app/contracts/sections.ts';

const serverDir = path.resolve(__dirname, '..', 'server');
const STAFF_STREAMS = 500;
const DINERS = 100;
const STREAMS_PER_DINER = 5;
const ROUNDS = Number(process.env.BENCH_STREAM_ROUNDS ?? 40);
const IDLE_SECONDS = 10;
const FLOOR_SECONDS = 5;
const PASSWORD = 'bench-order-streams-password';
const COMMON = `/services/${Section.Common}`;
const STOCK = `/services/${Section.Stock}`;
const BRASKO = `/services/${Section.Integration}`;

async function post(base: string, method: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(base + method, { method: 'POST', headers: { ...headers, TokenCode: token }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface Held {
  rssMb: number;
  handles: number;
}

/** CPU time the process has used so far, in ms. */
function cpuMsOf(pid: number): number {
  // the fields after the command's name, which is in brackets and may hold blanks
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of (nearly always) 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Statements the server has sent to its database so far, as statement-counter.ts last wrote them. */
const statementsIn = (file: string) => Number(fs.readFileSync(file, 'utf8'));
const counter = path.join(__dirname, 'statement-counter.ts');

/** What the server process holds now: resident memory and open file handles, as the system counts them. */
function heldBy(pid: number): Held {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? NaN);
  return { rssMb: rssKb / 1024, handles: fs.readdirSync(`/proc/${pid}/fd`).length };
}

type OnOrder = (data: { Id: string; State: string }, at: number) => void;

/** Opens one stream with the ticket and hands each order event on; resolves once it is ready. */
function openStream(base: string, route: string, ticket: string, onOrder: OnOrder): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${STOCK}${route}?ticket=${encodeURIComponent(ticket)}`, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        return reject(new Error(`${route}: ${response.statusCode}`));
      }
      response.setEncoding('utf8');
      let buffer = '';
      response.on('data', (chunk: string) => {
        const at = performance.now();
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          if (event === 'ready') resolve(request);
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event === 'order' && data) onOrder(JSON.parse(data) as { Id: string; State: string }, at);
        }
      });
    });
    request.on('error', reject);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Figures {
  openedInS: number;
  before: Held;
  held: Held;
  idleCpuMsPerS: number;
  floorCpuMsPerS: number;
  idleStatementsPerS: number;
  dinerMs: number[];
  staffMs: number[];
  lastMs: number[];
}

/** One back end with its 1 000 streams: `env` names its database and how its streams wake. */
async function measure(env: Record<string, string>, statementsFile: string): Promise<Figures> {
  let running: ChildProcess | undefined;
  const streams: http.ClientRequest[] = [];
  try {
    const total = STAFF_STREAMS + DINERS * STREAMS_PER_DINER;
    const { base, child } = await startServerProcess(['--import', 'tsx', '--import', counter, 'src/main.ts'], serverDir, {
      ...env,
      BENCH_STATEMENTS_FILE: statementsFile,
      MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
      MIRVO_SIGN_INS_PER_MINUTE: '100000',
      MIRVO_ORDERS_PER_MINUTE: '100000',
      MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '100000',
      MIRVO_MAX_CONNECTIONS: String(total + 200),
      MIRVO_MAX_CONNECTIONS_PER_ADDRESS: String(total + 200),
      MIRVO_STREAMS_TOTAL: String(total),
      MIRVO_STREAMS_PER_EMPLOYEE: String(STAFF_STREAMS),
      MIRVO_STREAMS_PER_ORGANISATION: String(STAFF_STREAMS),
      MIRVO_STREAM_TICKETS_PER_EMPLOYEE: String(STAFF_STREAMS * 2),
      MIRVO_STREAM_TICKETS_PER_ORGANISATION: String(STAFF_STREAMS * 2),
      MIRVO_STREAMS_PER_PERSON: String(STREAMS_PER_DINER),
      MIRVO_STREAM_TICKETS_PER_PERSON: String(STREAMS_PER_DINER * 4),
    });
    running = child;

    const staff = (await post(base, `${COMMON}Login`, { userCode: 'manager@napoli.mirvo.example', userPassword: PASSWORD })).Code as string;
    const orgToken = (await post(base, `${COMMON}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code as string;
    const diners: { id: string; token: string }[] = [];
    for (let i = 0; i < DINERS; i++) {
      const code = `bench-streams-${i}@mirvo.example`;
      const key = `bench-device-key-${i}-${'k'.repeat(16)}`;
      const person = await post(base, `${COMMON}SignUpPerson`, { person: { User: { Code: code, Password: key } } });
      diners.push({ id: person.Id, token: (await post(base, `${COMMON}SignIn`, { referenceId: code, userPassword: key })).Code });
    }

    // who waits for which event: "<order id> <state>" -> the time the change was sent and the arrivals still due
    const waiting = new Map<string, { sentAt: number; due: number; done: () => void }>();
    const dinerMs: number[] = [];
    const staffMs: number[] = [];
    const lastMs: number[] = [];
    const arrived = (into: number[]) => (data: { Id: string; State: string }, at: number) => {
      const w = waiting.get(`${data.Id} ${data.State}`);
      if (!w) return;
      into.push(at - w.sentAt);
      if (--w.due === 0) {
        lastMs.push(at - w.sentAt);
        w.done();
      }
    };

    // settled after the sign-ups, so what the streams hold is told apart from what those left behind
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const before = heldBy(child.pid!);
    // the same server with no stream open, for what the streams add to it
    const floorFrom = performance.now();
    const floorCpu = cpuMsOf(child.pid!);
    await new Promise((resolve) => setTimeout(resolve, FLOOR_SECONDS * 1000));
    const floorCpuMsPerS = (cpuMsOf(child.pid!) - floorCpu) / ((performance.now() - floorFrom) / 1000);
    const opening = performance.now();
    for (let i = 0; i < STAFF_STREAMS; i += 25) {
      const batch = Array.from({ length: Math.min(25, STAFF_STREAMS - i) }, async () => {
        const { Ticket } = await post(base, `${STOCK}OrderEventsTicket`, {}, staff);
        streams.push(await openStream(base, 'OrderEvents', Ticket, arrived(staffMs)));
      });
      await Promise.all(batch);
    }
    for (const diner of diners) {
      await Promise.all(
        Array.from({ length: STREAMS_PER_DINER }, async () => {
          const { Ticket } = await post(base, `${STOCK}OrderEventsTicketPerson`, {}, diner.token);
          streams.push(await openStream(base, 'OrderEventsPerson', Ticket, arrived(dinerMs)));
        }),
      );
    }
    const openedInS = (performance.now() - opening) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const held = heldBy(child.pid!);

    // the open streams with nothing to tell
    const cpuBefore = cpuMsOf(child.pid!);
    const statementsBefore = statementsIn(statementsFile);
    const idleFrom = performance.now();
    await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
    const idleS = (performance.now() - idleFrom) / 1000;
    const idleCpuMsPerS = (cpuMsOf(child.pid!) - cpuBefore) / idleS;
    const idleStatementsPerS = (statementsIn(statementsFile) - statementsBefore) / idleS;

    for (let round = 0; round < ROUNDS; round++) {
      const diner = diners[round % DINERS];
      const person = { Id: diner.id, FirstName: 'Bench', Phone: '+373 69 000 000', Settings: [{ Key: 'Street', Value: 'Str. Columna' }] };
      await post(
        base,
        `${BRASKO}OrdersApprove`,
        {
          person,
          documents: [
            {
              Organisation: { Id: 'org-napoli' },
              Person: person,
              Branch: { Id: 'br-napoli-1' },
              DocumentActionType: 6,
              Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
            },
          ],
          personToken: diner.token,
        },
        orgToken,
      );
      const id = (await post(base, `${STOCK}DocumentSearch`, { documentPredicate: { Pager: { Index: 0, Size: 1 } } }, diner.token))
        .Entities[0].Id as string;
      // off the streams' one-second beat, so the figures are not those of one phase of it
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      const all = new Promise<void>((done) => {
        waiting.set(`${id} accepted`, { sentAt: performance.now(), due: STAFF_STREAMS + STREAMS_PER_DINER, done });
      });
      const change = post(
        base,
        `${STOCK}DocumentStateChange`,
        { document: { Id: id }, state: { From: 'new', State: 'accepted', DeliveryMinutes: 25 } },
        staff,
      );
      const late = new Promise<void>((resolve) => setTimeout(resolve, 15_000));
      await Promise.all([change, Promise.race([all, late])]);
      waiting.delete(`${id} accepted`);
    }

    return { openedInS, before, held, idleCpuMsPerS, floorCpuMsPerS, idleStatementsPerS, dinerMs, staffMs, lastMs };
  } finally {
    for (const s of streams) s.destroy();
    if (running) await stopServerProcess(running, 10_000);
  }
}

const p = (ms: number[], at: number) =>
  percentile(
    [...ms].sort((a, b) => a - b),
    at,
  );
const cell = (s: string | number, n: number) => String(s).padStart(n);

function print(results: { setup: string; f: Figures }[]) {
  const total = STAFF_STREAMS + DINERS * STREAMS_PER_DINER;
  console.log(
    `\norder streams: ${STAFF_STREAMS} of one employee's inbox and ${DINERS} diners x ${STREAMS_PER_DINER}; a change concerns ${STAFF_STREAMS + STREAMS_PER_DINER} of them; ${ROUNDS} changes timed; idle over ${IDLE_SECONDS} s`,
  );
  console.log(
    `${'setup'.padEnd(38)} ${cell('open s', 7)} ${cell('kB/str', 7)} ${cell('fd/str', 7)} ${cell('idle CPU ms/s', 16)} ${cell('idle stmt/s', 12)} ${cell('diner p50/p99', 14)} ${cell('inbox p50/p99', 14)} ${cell('last p50/p99 ms', 16)}`,
  );
  for (const { setup, f } of results) {
    const pair = (ms: number[]) => `${p(ms, 50).toFixed(0)}/${p(ms, 99).toFixed(0)}`;
    console.log(
      `${setup.padEnd(38)} ${cell(f.openedInS.toFixed(1), 7)} ${cell((((f.held.rssMb - f.before.rssMb) * 1024) / total).toFixed(1), 7)} ${cell(((f.held.handles - f.before.handles) / total).toFixed(2), 7)} ${cell(`${f.idleCpuMsPerS.toFixed(0)} (${f.floorCpuMsPerS.toFixed(0)})`, 16)} ${cell(f.idleStatementsPerS.toFixed(1), 12)} ${cell(pair(f.dinerMs), 14)} ${cell(pair(f.staffMs), 14)} ${cell(pair(f.lastMs), 16)}`,
    );
  }
  console.log(
    '  baseline: each stream looks every second (MIRVO_STREAM_WAKES=0); aimed at: the last stream within 200 ms (p99), idle load flat',
  );
}

const MODES = [
  { name: 'baseline, a look a second', env: { MIRVO_STREAM_WAKES: '0' } },
  { name: 'woken by the database', env: { MIRVO_STREAM_WAKES: '1' } },
];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-bench-streams-'));
  const appDir = path.join(dir, 'app');
  const results: { setup: string; f: Figures }[] = [];
  const given = process.env.MIRVO_BENCH_DATABASE_URL;
  let cluster: Cluster | undefined;
  const made: string[] = [];
  let clusterUrl = given;
  try {
    for (const mode of MODES) {
      const f = await measure(
        { ...mode.env, MIRVO_DB: path.join(dir, `streams-${results.length}.db`), MIRVO_APP_DIR: appDir },
        path.join(dir, `statements-${results.length}`),
      );
      results.push({ setup: `SQLite, ${mode.name}`, f });
    }
    if (!clusterUrl) {
      cluster = await startCluster();
      clusterUrl = cluster.url;
    }
    for (const mode of MODES) {
      const name = `mirvo_bench_streams_${randomBytes(4).toString('hex')}`;
      await withClient(clusterUrl, (client) => client.query(`CREATE DATABASE ${name}`));
      made.push(name);
      const f = await measure(
        { ...mode.env, MIRVO_DATABASE_URL: databaseUrl(clusterUrl, name), MIRVO_APP_DIR: appDir },
        path.join(dir, `statements-${results.length}`),
      );
      results.push({ setup: `PostgreSQL, ${mode.name}`, f });
    }
  } finally {
    if (clusterUrl && made.length)
      await withClient(clusterUrl, async (client) => {
        for (const name of made) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }).catch((error) => console.error('could not drop the bench databases', error));
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    print(results);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
