// "BranchSearchPublic" with a 5 km range over 10 000 and 100 000 places, beside a bare route of the same
// server, at 50 concurrent clients: all from one centre (a phone asking again), and from a new centre on
// each request (every reply made afresh). Prints figures and ratios; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ChildProcess } from 'node:child_process';
import autocannon, { type Options, type Request } from 'autocannon';
import { APP_HEADERS as headers } from './app-headers.ts';
import { BROWSER_HEADERS as browserHeaders, SEARCH_BODY as searchBody } from './search-request.ts';
import { startServerProcess, stopServerProcess } from './server-process.ts';
import { Section } from '../app/src/app/contracts/sections.ts';

const serverDir = path.resolve(__dirname, '..', 'server');

const SIZES = [10_000, 100_000];
const CONNECTIONS = 50;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

interface Row {
  places: number;
  route: string;
  rps: number;
  p50: number;
  p99: number;
}

/** Each request from another point within a few kilometres of the city centre. */
let moved = 0;
const newCentre: Request[] = [
  {
    setupRequest: (request) => {
      moved++;
      const lat = 47.00367 + ((moved * 7919) % 1000) / 25_000;
      const lng = 28.907089 + ((moved * 104_729) % 1000) / 25_000;
      return { ...request, headers: { ...request.headers, ClientGeospatial: `${lat.toFixed(6)},${lng.toFixed(6)}` } };
    },
  },
];

/** What a run may set beside the address; the rest is the same for every run. */
type Load = Pick<Options, 'method' | 'body' | 'headers' | 'requests'>;

async function measure(url: string, options: Load = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers, ...options });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** The server over a fresh database of that many places. */
function startServer(dbFile: string, places: number): Promise<{ base: string; child: ChildProcess }> {
  return startServerProcess(['--import', 'tsx', 'src/main.ts'], serverDir, { MIRVO_DB: dbFile, MIRVO_SEED_PLACES: String(places) });
}

async function main() {
  const rows: Row[] = [];
  let running: ChildProcess | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-bench-'));
  try {
    for (const places of SIZES) {
      const started = Date.now();
      const { base, child } = await startServer(path.join(dir, `bench-${places}.db`), places);
      running = child;
      const probe = await fetch(`${base}/services/${Section.Owner}BranchSearchPublic`, {
        method: 'POST',
        headers,
        body: searchBody,
      });
      const found = (await probe.json()).Entities.length;
      console.log(`${places} places: seeded and started in ${((Date.now() - started) / 1000).toFixed(1)} s; a 5 km search finds ${found}`);

      rows.push({ places, route: 'GET /healthz (bare)', ...(await measure(`${base}/healthz`)) });
      const searchUrl = `${base}/services/${Section.Owner}BranchSearchPublic`;
      const search: Load = { method: 'POST', body: searchBody, headers: browserHeaders };
      rows.push({ places, route: 'search 5 km, one centre', ...(await measure(searchUrl, search)) });
      rows.push({ places, route: 'search 5 km, new centres', ...(await measure(searchUrl, { ...search, requests: newCentre })) });
      rows.push({ places, route: 'one centre, uncompressed', ...(await measure(searchUrl, { method: 'POST', body: searchBody })) });
      await stopServerProcess(child);
      running = undefined;
    }
  } finally {
    // a failed run must not leave its server listening
    running?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const pad = (s: string | number, n: number) => String(s).padStart(n);
  console.log(
    `\n${'places'.padEnd(8)} ${'route'.padEnd(26)} ${pad('req/s', 9)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('vs bare', 8)}`,
  );
  for (const row of rows) {
    const bare = rows.find((r) => r.places === row.places && r.route.includes('bare'))!;
    console.log(
      `${String(row.places).padEnd(8)} ${row.route.padEnd(26)} ${pad(row.rps.toFixed(0), 9)} ${pad(row.p50, 7)} ${pad(row.p99, 7)} ${pad((row.rps / bare.rps).toFixed(3), 8)}`,
    );
  }
  for (const route of ['search 5 km, one centre', 'search 5 km, new centres']) {
    const search = rows.filter((r) => r.route === route);
    if (search.length === 2)
      console.log(`\n${route}: req/s at ${SIZES[1]} vs ${SIZES[0]} places: ${(search[1].rps / search[0].rps).toFixed(3)}`);
  }
  console.log(`budget at ${SIZES[1]} places: req/s ≥ 0.5 × bare, p99 ≤ 10 ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
