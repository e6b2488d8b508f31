// The two engines side by side over 100 000 places: "BranchSearchPublic" with a 5 km range (from one centre, and from
// a new centre on each request) and the order submission ("OrdersApprove", each connection its own buyer, to one place
// and to one place of each organisation), on SQLite, then on PostgreSQL with one, two and four server processes behind
// one port (MIRVO_PROCESSES), each as a ratio to SQLite's figure of this run, beside the orders' budgets; then the
// round trips to PostgreSQL of one order. PostgreSQL is MIRVO_BENCH_DATABASE_URL's cluster when given, else a
// throwaway cluster with PostgreSQL's default durability (fsync and synchronous commits on). Prints figures; asserts
// nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request } from 'autocannon';
import { startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { databaseUrl, withClient } from '../server/test/pg-admin.ts';
import { APP_HEADERS as headers } from './app-headers.ts';
import { BROWSER_HEADERS as browserHeaders, SEARCH_BODY as searchBody } from './search-request.ts';
import { startServerProcess, stopServerProcess } from './server-process.ts';
import { Section } from '../app/src/app/contracts/sections.ts';

const serverDir = path.resolve(__dirname, '..', 'server');
const loads = path.resolve(__dirname, 'engine-loads');
const PLACES = Number(process.env.BENCH_ENGINE_PLACES ?? 100_000);
const CONNECTIONS = 50;
// one thread of the load tool reads about 600 MB/s of search replies, less than one server sends: several read
const LOAD_THREADS = 5;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const PROCESS_COUNTS = [1, 2, 4];
// BENCH_ENGINE_ROUTES=orders runs the order loads alone (the searches take most of a run)
const ORDERS_ONLY = process.env.BENCH_ENGINE_ROUTES === 'orders';
const SEARCH = `/services/${Section.Owner}BranchSearchPublic`;
const ORDER = `/services/${Section.Integration}OrdersApprove`;
const COMMON = `/services/${Section.Common}`;
// the demo city's organisations that take orders, each ordered from at its first place
const ORGANISATIONS = ['napoli', 'sakura', 'vatra', 'yard', 'greenbowl', 'kebabhouse', 'sweetcorner'];

async function post(base: string, method: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(base + method, { method: 'POST', headers: { ...headers, TokenCode: token }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * One buyer per connection, signed up and in; writes the file the load threads read the buyers and places from
 * (the first organisation's first place, or one place of each organisation in turn), and answers its path.
 */
async function orderFiles(base: string, dir: string): Promise<{ onePlace: string; spread: string }> {
  const tag = randomBytes(4).toString('hex');
  const buyers = await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      const code = `bench-buyer-${tag}-${i}@mirvo.example`;
      const key = `bench-device-key-${i}-${'k'.repeat(16)}`;
      const person = await post(base, `${COMMON}SignUpPerson`, { person: { PersonSexType: 1, User: { Code: code, Password: key } } });
      const signIn = await post(base, `${COMMON}SignIn`, { referenceId: code, userPassword: key });
      return { personId: person.Id as string, personToken: signIn.Code as string };
    }),
  );
  const places = await Promise.all(
    ORGANISATIONS.map(async (code) => ({
      organisationId: `org-${code}`,
      branchId: `br-${code}-1`,
      productId: `ar-${code}-01`,
      token: (await post(base, `${COMMON}SignInOrganisation`, { organisation: { Id: `org-${code}` } })).Code as string,
    })),
  );
  const onePlace = path.join(dir, `orders-one-${tag}.json`);
  const spread = path.join(dir, `orders-spread-${tag}.json`);
  fs.writeFileSync(onePlace, JSON.stringify({ buyers, places: places.slice(0, 1), headers }));
  fs.writeFileSync(spread, JSON.stringify({ buyers, places, headers }));
  return { onePlace, spread };
}

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(base: string, options: { body?: string; requests?: Request[]; headers?: Record<string, string> }): Promise<Figure> {
  const result = await autocannon({
    url: base + SEARCH,
    method: 'POST',
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: DURATION_SECONDS,
    headers,
    ...options,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

/** The limits of a server under load: the loads measure the work, not the refusals of a caller past their minute. */
const LOAD_LIMITS = {
  MIRVO_SIGN_INS_PER_MINUTE: '100000',
  // each buyer's first sign-in checks a key not seen before, which the proof throttle counts per address
  MIRVO_FAILED_PROOFS_PER_MINUTE: '100000',
  MIRVO_ORDERS_PER_MINUTE: '10000000',
  MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE: '10000000',
};

const ROUTES = ['search 5 km, one centre', 'search 5 km, new centres', 'orders, one place', 'orders, 7 places'] as const;
type Route = (typeof ROUTES)[number];

/** The loads on a server started with these settings, stopped when done. */
async function measure(env: Record<string, string>, dir: string): Promise<Map<Route, Figure>> {
  const { base, child } = await startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, { ...LOAD_LIMITS, ...env });
  try {
    const figures = new Map<Route, Figure>();
    if (!ORDERS_ONLY) {
      figures.set('search 5 km, one centre', await load(base, { body: searchBody, headers: browserHeaders }));
      const newCentre: Request = {
        method: 'POST',
        path: SEARCH,
        headers: browserHeaders,
        body: searchBody,
        setupRequest: path.join(loads, 'new-centre.cjs'),
      };
      figures.set('search 5 km, new centres', await load(base, { requests: [newCentre], headers: browserHeaders }));
    }
    const files = await orderFiles(base, dir);
    const orders: Request[] = [{ method: 'POST', path: ORDER, setupRequest: path.join(loads, 'order.cjs') }];
    // the load threads read the file named when they start
    process.env.BENCH_ORDERS_FILE = files.onePlace;
    figures.set('orders, one place', await load(base, { requests: orders }));
    process.env.BENCH_ORDERS_FILE = files.spread;
    figures.set('orders, 7 places', await load(base, { requests: orders }));
    return figures;
  } finally {
    await stopServerProcess(child);
  }
}

/**
 * The round trips to the database of one order as the app sends it (the second of a buyer, so that what a process
 * keeps is kept), on a server of its own that counts them: counting costs every request a little, so the loads
 * above run without it.
 */
async function orderRoundTrips(env: Record<string, string>, dir: string): Promise<number> {
  const { base, child } = await startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, {
    ...LOAD_LIMITS,
    ...env,
    MIRVO_PROCESSES: '1',
    MIRVO_COUNT_ROUND_TRIPS: '1',
  });
  try {
    const file = (await orderFiles(base, dir)).onePlace;
    const { buyers, places } = JSON.parse(fs.readFileSync(file, 'utf8'));
    const [buyer, place] = [buyers[0], places[0]];
    const document = {
      Organisation: { Id: place.organisationId },
      Person: { Id: buyer.personId },
      Branch: { Id: place.branchId },
      DocumentActionType: 6,
      Lots: [{ Article: { Id: place.productId }, Quantity: 1 }],
    };
    const body = JSON.stringify({ person: { Id: buyer.personId }, documents: [document], personToken: buyer.personToken });
    let trips = NaN;
    for (let i = 0; i < 2; i++) {
      const response = await fetch(base + ORDER, { method: 'POST', headers: { ...headers, TokenCode: place.token }, body });
      if (!response.ok) throw new Error(`an order: ${response.status} ${await response.text()}`);
      trips = Number(response.headers.get('database-round-trips'));
    }
    return trips;
  } finally {
    await stopServerProcess(child);
  }
}

/** Starts and stops a server on an empty database, which seeds it; answers how long that took. */
async function seed(env: Record<string, string>): Promise<number> {
  const started = Date.now();
  const { child } = await startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, { MIRVO_SEED_PLACES: String(PLACES), ...env });
  await stopServerProcess(child);
  return (Date.now() - started) / 1000;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-bench-engines-'));
  const appDir = path.join(dir, 'app');
  let cluster: Cluster | undefined;
  const made: string[] = [];
  const given = process.env.MIRVO_BENCH_DATABASE_URL;
  let clusterUrl = given;
  const results: { setup: string; figures: Map<Route, Figure> }[] = [];
  const notes: string[] = [];
  let roundTrips: number | undefined;
  try {
    const dbFile = path.join(dir, 'bench.db');
    notes.push(`SQLite: seeded ${PLACES} places in ${(await seed({ MIRVO_DB: dbFile, MIRVO_APP_DIR: appDir })).toFixed(1)} s`);
    results.push({ setup: 'SQLite', figures: await measure({ MIRVO_DB: dbFile, MIRVO_APP_DIR: appDir }, dir) });

    if (!clusterUrl) {
      cluster = await startCluster();
      clusterUrl = cluster.url;
    }
    const settings = await withClient(clusterUrl, async (client) => {
      const show = async (name: string) => (await client.query<Record<string, string>>(`SHOW ${name}`)).rows[0][name];
      return `${(await client.query<{ v: string }>('SELECT version() AS v')).rows[0].v.split(' on ')[0]}, fsync ${await show('fsync')}, synchronous_commit ${await show('synchronous_commit')}`;
    });
    notes.push(`PostgreSQL: ${given ? 'MIRVO_BENCH_DATABASE_URL' : 'a throwaway cluster'}; ${settings}`);

    // seeded once, then copied afresh for each number of processes
    const prefix = `mirvo_bench_${randomBytes(4).toString('hex')}`;
    const seeded = `${prefix}_seeded`;
    await withClient(clusterUrl, (client) => client.query(`CREATE DATABASE ${seeded}`));
    made.push(seeded);
    notes.push(
      `PostgreSQL: seeded ${PLACES} places in ${(await seed({ MIRVO_DATABASE_URL: databaseUrl(clusterUrl, seeded), MIRVO_APP_DIR: appDir })).toFixed(1)} s`,
    );
    for (const processes of PROCESS_COUNTS) {
      const name = `${prefix}_${processes}`;
      await withClient(clusterUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${seeded} STRATEGY FILE_COPY`));
      made.push(name);
      const figures = await measure(
        {
          MIRVO_DATABASE_URL: databaseUrl(clusterUrl, name),
          MIRVO_PROCESSES: String(processes),
          MIRVO_APP_DIR: appDir,
        },
        dir,
      );
      results.push({ setup: `PostgreSQL, ${processes} process${processes === 1 ? '' : 'es'}`, figures });
      if (processes === 1)
        roundTrips = await orderRoundTrips({ MIRVO_DATABASE_URL: databaseUrl(clusterUrl, name), MIRVO_APP_DIR: appDir }, dir);
    }
  } finally {
    if (clusterUrl && made.length)
      await withClient(clusterUrl, async (client) => {
        for (const name of made) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }).catch((error) => console.error('could not drop the bench databases', error));
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    print(results, notes, roundTrips);
  }
}

/** What the order figures are held to: PostgreSQL's against SQLite's of the same run, and the trips of one order. */
const ORDER_BUDGETS = { 'PostgreSQL, 1 process': 1, 'PostgreSQL, 4 processes': 2.5 } as Record<string, number>;
const ORDER_TRIPS_BUDGET = 3;

function print(results: { setup: string; figures: Map<Route, Figure> }[], notes: string[], roundTrips: number | undefined) {
  if (results.length === 0) return;
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  console.log(
    `\nSQLite and PostgreSQL, ${PLACES} places, ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${DURATION_SECONDS} s each, ${os.cpus().length} cores`,
  );
  for (const note of notes) console.log(`  ${note}`);
  console.log('  SQLite: WAL journal, synchronous NORMAL');
  const sqlite = results[0].figures;
  for (const route of ROUTES) {
    if (!sqlite.has(route)) continue;
    console.log(`\n${route}`);
    console.log(
      `${'setup'.padEnd(26)} ${pad('req/s', 9)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('errors', 7)} ${pad('vs SQLite', 10)} ${pad('budget', 7)}`,
    );
    for (const { setup, figures } of results) {
      const f = figures.get(route)!;
      const budget = route.startsWith('orders') && ORDER_BUDGETS[setup] ? `>= ${ORDER_BUDGETS[setup]}` : '';
      console.log(
        `${setup.padEnd(26)} ${pad(f.rps.toFixed(0), 9)} ${pad(f.p50, 7)} ${pad(f.p99, 7)} ${pad(f.errors, 7)} ${pad((f.rps / sqlite.get(route)!.rps).toFixed(3), 10)} ${pad(budget, 7)}`,
      );
    }
  }
  if (roundTrips !== undefined)
    console.log(
      `\nround trips to PostgreSQL of one order (OrdersApprove): ${roundTrips}, budget <= ${ORDER_TRIPS_BUDGET} (SQLite: none, it is in the process)`,
    );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
