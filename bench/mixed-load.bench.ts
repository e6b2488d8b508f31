// A mixed load on the demo city: place searches and product reads, likes (a mark made and taken back) and
// orders, each connection acting as its own signed-in person, beside the bare route of the same server.
// 200 connections for 30 s on 127.0.0.1 (BENCH_MIXED_SECONDS shortens it). Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ChildProcess } from 'node:child_process';
import autocannon, { type Request } from 'autocannon';
import { APP_HEADERS as headers } from './app-headers.ts';
import { startServerProcess, stopServerProcess } from './server-process.ts';
import { Section } from '../app/src/app/contracts/sections.ts';

const serverDir = path.resolve(__dirname, '..', 'server');
const CONNECTIONS = 200;
const DURATION_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 30);
const OWNER = `/services/${Section.Owner}`;
const COMMON = `/services/${Section.Common}`;

function startServer(dbFile: string): Promise<{ base: string; child: ChildProcess }> {
  // every person of the load signs up, signs in and orders from this one address, faster than any diner
  return startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, {
    MIRVO_DB: dbFile,
    MIRVO_SIGN_INS_PER_MINUTE: '100000',
    MIRVO_ORDERS_PER_MINUTE: '10000000',
    MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '10000000',
  });
}

async function post(base: string, method: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(base + method, { method: 'POST', headers: { ...headers, TokenCode: token }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface Actor {
  personId: string;
  personToken: string;
}

/** One signed-up person per connection, each with a person token, and the organisation token of the place. */
async function prepare(base: string): Promise<{ actors: Actor[]; orgToken: string }> {
  const actors: Actor[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const code = `bench-${i}@mirvo.example`;
    const key = `bench-device-key-${i}-${'k'.repeat(16)}`;
    const person = await post(base, `${COMMON}SignUpPerson`, { person: { PersonSexType: 1, User: { Code: code, Password: key } } });
    const signIn = await post(base, `${COMMON}SignIn`, { referenceId: code, userPassword: key });
    actors.push({ personId: person.Id, personToken: signIn.Code });
  }
  const orgToken = (await post(base, `${COMMON}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  return { actors, orgToken };
}

function mixedRequests(actors: Actor[], orgToken: string): Request[] {
  let next = 0;
  // the load tool keeps one context per connection: each connection acts as one person
  const actorOfContext = new WeakMap<object, Actor>();
  const actorOf = (context: object): Actor => {
    let actor = actorOfContext.get(context);
    if (actor === undefined) actorOfContext.set(context, (actor = actors[next++ % actors.length]));
    return actor;
  };
  const like = { mark: { EntityId: 'br-napoli-1', MarkEntityType: 1, MarkActionType: 1 } };
  const read = (pathName: string, body: unknown, token = ''): Request => ({
    method: 'POST',
    path: pathName,
    headers: { ...headers, TokenCode: token },
    body: JSON.stringify(body),
  });
  const asPerson = (pathName: string, body: unknown): Request => ({
    method: 'POST',
    path: pathName,
    setupRequest: (request, context) => ({
      ...request,
      headers: { ...headers, TokenCode: actorOf(context).personToken },
      body: JSON.stringify(body),
    }),
  });
  return [
    read(`${OWNER}BranchSearchPublic`, { branchPredicate: { Distance: { Value: { AmountFrom: 0, AmountTo: 3.1069 } }, LoadGroups: true } }),
    read(`/services/${Section.Stock}ArticleSearch`, { articlePredicate: {} }, orgToken),
    asPerson(`${OWNER}MarkCreate`, like),
    read(`${OWNER}PostSearchPublic`, { postPredicate: { Pager: { Index: 0, Size: 5 } } }),
    asPerson(`${OWNER}MarkDelete`, like),
    {
      method: 'POST',
      path: `/services/${Section.Integration}OrdersApprove`,
      setupRequest: (request, context) => {
        const actor = actorOf(context);
        const document = {
          Organisation: { Id: 'org-napoli' },
          Person: { Id: actor.personId },
          Branch: { Id: 'br-napoli-1' },
          DocumentActionType: 6,
          Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
        };
        const body = { person: { Id: actor.personId, Phone: '+373 69 000 000' }, documents: [document], personToken: actor.personToken };
        return { ...request, headers: { ...headers, TokenCode: orgToken }, body: JSON.stringify(body) };
      },
    },
  ];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-bench-mixed-'));
  let running: ChildProcess | undefined;
  try {
    const { base, child } = await startServer(path.join(dir, 'mixed.db'));
    running = child;
    const { actors, orgToken } = await prepare(base);
    const rows: { route: string; rps: number; p50: number; p99: number; errors: number }[] = [];
    for (const [route, options] of [
      ['GET /healthz (bare)', { url: `${base}/healthz` }],
      ['mixed: reads, likes, orders', { url: base, requests: mixedRequests(actors, orgToken) }],
    ] as const) {
      const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_SECONDS, headers, ...options });
      rows.push({
        route,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.non2xx + result.errors + result.timeouts,
      });
    }
    const pad = (s: string | number, n: number) => String(s).padStart(n);
    console.log(`\n${CONNECTIONS} connections, ${DURATION_SECONDS} s each`);
    console.log(`${'route'.padEnd(30)} ${pad('req/s', 9)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('errors', 7)}`);
    for (const row of rows) {
      console.log(`${row.route.padEnd(30)} ${pad(row.rps.toFixed(0), 9)} ${pad(row.p50, 7)} ${pad(row.p99, 7)} ${pad(row.errors, 7)}`);
    }
    await stopServerProcess(child);
    running = undefined;
  } finally {
    running?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
