// "BranchSearchPublic" with a 5 km range over 100 000 and 1 000 000 places, beside a bare route of the same server, at
// 50 connections from several load threads: all from one centre (a phone asking again), from a new centre on each
// request (every reply made afresh), both compressed as a browser asks, and from one centre uncompressed; on SQLite,
// then on PostgreSQL (MIRVO_BENCH_DATABASE_URL's cluster when given, else a throwaway one). Prints each figure beside
// its baseline; asserts nothing. BENCH_SEARCH_PLACES and BENCH_SEARCH_ENGINES (e.g. "sqlite") narrow a run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { databaseUrl, withClient } from '../server/test/pg-admin.ts';
import { APP_HEADERS as headers } from './app-headers.ts';
import { BROWSER_HEADERS as browserHeaders, SEARCH_BODY as searchBody } from './search-request.ts';
import { startServerProcess, stopServerProcess } from './server-process.ts';
import { Section } from '../app/src/app/contracts/sections.ts';

const serverDir = path.resolve(__dirname, '..', 'server');
const newCentreFile = path.resolve(__dirname, 'engine-loads', 'new-centre.cjs');

const SIZES = (process.env.BENCH_SEARCH_PLACES ?? '100000,1000000').split(',').map(Number);
const ENGINES = (process.env.BENCH_SEARCH_ENGINES ?? 'sqlite,postgres').split(',');
const CONNECTIONS = 50;
// one load thread reads less than the server sends at these rates: several read
const LOAD_THREADS = 5;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// each figure is taken in this many turns, each beside a turn of the bare route
const TURNS = 4;
const SEARCH = `/services/${Section.Owner}BranchSearchPublic`;

type Route = 'search 5 km, one centre' | 'search 5 km, new centres' | 'one centre, uncompressed';

interface Row extends Figure {
  engine: string;
  places: number;
  route: Route;
  /** The bare route's figure in the turns beside this one's. */
  bare: Figure;
}

/** What a run may set beside the address; the rest is the same for every run. */
type Load = Pick<Options, 'method' | 'body' | 'headers' | 'requests'>;

/** The CPU time the server's process has used so far, in microseconds; undefined where /proc does not tell. */
function cpuOf(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // user and system time, in clock ticks (100 a second on Linux)
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return undefined;
  }
}

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  kbytes: number;
  cpuUs: number | undefined;
}

async function slice(url: string, options: Load, seconds: number, pid: number | undefined) {
  const before = cpuOf(pid);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: seconds,
    headers,
    ...options,
  });
  const after = cpuOf(pid);
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { result, cpu: before === undefined || after === undefined ? undefined : after - before };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A route and the bare one, in turns of a few seconds each, so that a shared machine whose speed drifts weighs on
 * both alike: requests a second over all turns, the median turn's latencies, and the server's CPU time a request.
 */
async function measure(url: string, options: Load, bareUrl: string, pid: number | undefined): Promise<[Figure, Figure]> {
  const turns: Record<'route' | 'bare', Awaited<ReturnType<typeof slice>>[]> = { route: [], bare: [] };
  for (let turn = 0; turn < TURNS; turn++) {
    turns.bare.push(await slice(bareUrl, {}, DURATION_SECONDS / TURNS, pid));
    turns.route.push(await slice(url, options, DURATION_SECONDS / TURNS, pid));
  }
  const figure = (of: typeof turns.route): Figure => {
    const requests = of.reduce((n, t) => n + t.result.requests.total, 0);
    const seconds = of.reduce((n, t) => n + t.result.duration, 0);
    const bytes = of.reduce((n, t) => n + t.result.throughput.total, 0);
    const cpu = of.every((t) => t.cpu !== undefined) ? of.reduce((n, t) => n + t.cpu!, 0) : undefined;
    return {
      rps: requests / seconds,
      p50: median(of.map((t) => t.result.latency.p50)),
      p99: median(of.map((t) => t.result.latency.p99)),
      kbytes: bytes / requests / 1024,
      cpuUs: cpu === undefined ? undefined : cpu / requests,
    };
  };
  return [figure(turns.route), figure(turns.bare)];
}

/** Each route on a server started with these settings over that many places, stopped when done. */
async function routes(engine: string, places: number, env: Record<string, string>): Promise<Row[]> {
  const started = Date.now();
  const { base, child } = await startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, {
    MIRVO_SEED_PLACES: String(places),
    ...env,
  });
  try {
    const probe = await fetch(base + SEARCH, { method: 'POST', headers, body: searchBody });
    const found = (await probe.json()).Entities.length;
    console.log(
      `${engine}, ${places} places: seeded and started in ${((Date.now() - started) / 1000).toFixed(1)} s; a 5 km search finds ${found}`,
    );
    const search: Load = { method: 'POST', body: searchBody, headers: browserHeaders };
    const loads: [Route, Load][] = [
      ['search 5 km, one centre', search],
      [
        'search 5 km, new centres',
        { requests: [{ method: 'POST', path: SEARCH, headers: browserHeaders, body: searchBody, setupRequest: newCentreFile }] },
      ],
      ['one centre, uncompressed', { method: 'POST', body: searchBody }],
    ];
    const rows: Row[] = [];
    for (const [route, load] of loads) {
      const [figure, bare] = await measure(base + SEARCH, load, `${base}/healthz`, child.pid);
      rows.push({ engine, places, route, ...figure, bare });
    }
    return rows;
  } finally {
    await stopServerProcess(child);
  }
}

async function main() {
  const rows: Row[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-bench-'));
  let cluster: Cluster | undefined;
  const made: string[] = [];
  let clusterUrl = process.env.MIRVO_BENCH_DATABASE_URL;
  const begun = Date.now();
  try {
    if (ENGINES.includes('sqlite'))
      for (const places of SIZES) rows.push(...(await routes('SQLite', places, { MIRVO_DB: path.join(dir, `bench-${places}.db`) })));
    if (ENGINES.includes('postgres')) {
      if (!clusterUrl) {
        cluster = await startCluster();
        clusterUrl = cluster.url;
      }
      for (const places of SIZES) {
        const name = `mirvo_bench_search_${randomBytes(4).toString('hex')}`;
        await withClient(clusterUrl, (client) => client.query(`CREATE DATABASE ${name}`));
        made.push(name);
        rows.push(...(await routes('PostgreSQL', places, { MIRVO_DATABASE_URL: databaseUrl(clusterUrl, name) })));
      }
    }
  } finally {
    if (clusterUrl && made.length)
      await withClient(clusterUrl, async (client) => {
        for (const name of made) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }).catch((error) => console.error('could not drop the bench databases', error));
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  print(rows);
  console.log(`\n(${((Date.now() - begun) / 1000).toFixed(0)} s in all)`);
}

function print(rows: Row[]) {
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  const cpu = (f: Figure) => (f.cpuUs === undefined ? '-' : f.cpuUs.toFixed(0));
  console.log(
    `\n${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${DURATION_SECONDS} s a route in ${TURNS} turns, each beside a turn of the bare route (GET /healthz); ${os.cpus().length} cores; KB a reply as sent; CPU µs of the server a request`,
  );
  console.log(
    `${'engine'.padEnd(11)} ${'places'.padEnd(8)} ${'route'.padEnd(26)} ${pad('req/s', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('KB', 6)} ${pad('CPU µs', 7)} ${pad('bare req/s', 11)} ${pad('bare CPU', 9)} ${pad('vs bare', 8)}`,
  );
  for (const row of rows)
    console.log(
      `${row.engine.padEnd(11)} ${String(row.places).padEnd(8)} ${row.route.padEnd(26)} ${pad(row.rps.toFixed(0), 8)} ${pad(row.p50, 7)} ${pad(row.p99, 7)} ${pad(row.kbytes.toFixed(1), 6)} ${pad(cpu(row), 7)} ${pad(row.bare.rps.toFixed(0), 11)} ${pad(cpu(row.bare), 9)} ${pad((row.rps / row.bare.rps).toFixed(3), 8)}`,
    );

  const at = (engine: string, places: number, route: Route) =>
    rows.find((r) => r.engine === engine && r.places === places && r.route === route);
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  for (const engine of ['SQLite', 'PostgreSQL']) {
    const row = at(engine, small, 'search 5 km, new centres');
    if (row)
      console.log(
        `\nbudget 1, ${engine}, new centres at ${small} places: ${row.rps.toFixed(0)} req/s = ${(row.rps / row.bare.rps).toFixed(3)} × bare (${row.bare.rps.toFixed(0)}), p99 ${row.p99} ms; budget ≥ 0.3 × bare, p99 ≤ 10 ms`,
      );
  }
  if (small === large) return;
  for (const engine of ['SQLite', 'PostgreSQL'])
    for (const route of ['search 5 km, new centres', 'search 5 km, one centre'] as const) {
      const [a, b] = [at(engine, small, route), at(engine, large, route)];
      if (a && b)
        console.log(
          `budget 2, ${engine}, ${route}: ${b.rps.toFixed(0)} req/s at ${large} places = ${(b.rps / a.rps).toFixed(3)} × at ${small} (${a.rps.toFixed(0)}); as ratios to bare, ${(b.rps / b.bare.rps / (a.rps / a.bare.rps)).toFixed(3)}; budget ≥ 0.8`,
        );
    }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
