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
const SEARCH = `/services/${Section.Owner}BranchSearchPublic`;

const ROUTES = ['GET /healthz (bare)', 'search 5 km, one centre', 'search 5 km, new centres', 'one centre, uncompressed'] as const;
type Route = (typeof ROUTES)[number];

interface Row {
  engine: string;
  places: number;
  route: Route;
  rps: number;
  p50: number;
  p99: number;
  kbytes: number;
}

/** What a run may set beside the address; the rest is the same for every run. */
type Load = Pick<Options, 'method' | 'body' | 'headers' | 'requests'>;

async function measure(url: string, options: Load = {}) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: DURATION_SECONDS,
    headers,
    ...options,
  });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    kbytes: result.throughput.average / result.requests.average / 1024,
  };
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
    const loads: [Route, string, Load][] = [
      ['GET /healthz (bare)', `${base}/healthz`, {}],
      ['search 5 km, one centre', base + SEARCH, search],
      [
        'search 5 km, new centres',
        base + SEARCH,
        { requests: [{ method: 'POST', path: SEARCH, headers: browserHeaders, body: searchBody, setupRequest: newCentreFile }] },
      ],
      ['one centre, uncompressed', base + SEARCH, { method: 'POST', body: searchBody }],
    ];
    const rows: Row[] = [];
    for (const [route, url, load] of loads) rows.push({ engine, places, route, ...(await measure(url, load)) });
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
  console.log(
    `\n${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${DURATION_SECONDS} s each, ${os.cpus().length} cores; replies as the load tool got them`,
  );
  console.log(
    `${'engine'.padEnd(11)} ${'places'.padEnd(8)} ${'route'.padEnd(26)} ${pad('req/s', 9)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('KB', 6)} ${pad('vs bare', 8)}`,
  );
  const bareOf = (row: Row) => rows.find((r) => r.engine === row.engine && r.places === row.places && r.route === ROUTES[0])!;
  for (const row of rows)
    console.log(
      `${row.engine.padEnd(11)} ${String(row.places).padEnd(8)} ${row.route.padEnd(26)} ${pad(row.rps.toFixed(0), 9)} ${pad(row.p50, 7)} ${pad(row.p99, 7)} ${pad(row.kbytes.toFixed(1), 6)} ${pad((row.rps / bareOf(row).rps).toFixed(3), 8)}`,
    );

  const at = (engine: string, places: number, route: Route) =>
    rows.find((r) => r.engine === engine && r.places === places && r.route === route);
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  const newCentres = at('SQLite', small, 'search 5 km, new centres') ?? at('PostgreSQL', small, 'search 5 km, new centres');
  if (newCentres) {
    const bare = bareOf(newCentres);
    console.log(
      `\nbudget 1, new centres at ${small} places (${newCentres.engine}): ${newCentres.rps.toFixed(0)} req/s = ${(newCentres.rps / bare.rps).toFixed(3)} × bare (${bare.rps.toFixed(0)}), p99 ${newCentres.p99} ms; budget ≥ 0.3 × bare, p99 ≤ 10 ms`,
    );
  }
  if (small === large) return;
  for (const engine of ['SQLite', 'PostgreSQL'])
    for (const route of ['search 5 km, new centres', 'search 5 km, one centre'] as const) {
      const [a, b] = [at(engine, small, route), at(engine, large, route)];
      if (a && b)
        console.log(
          `budget 2, ${engine}, ${route}: ${b.rps.toFixed(0)} req/s at ${large} places = ${(b.rps / a.rps).toFixed(3)} × at ${small} (${a.rps.toFixed(0)}); budget ≥ 0.8`,
        );
    }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
