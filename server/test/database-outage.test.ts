import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { findBinaries, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs';
import { buildServer } from '../src/app.ts';
import { BRASKO, call, COMMON, newPerson, OWNER, startServer, STOCK, type CallResult, type Reachable, napoliOrder } from './helpers.ts';
import { testDatabaseUrl } from './databases.ts';
import { databaseUrl, withClient } from './pg-admin.ts';
import { launchProcess, startProcess, type ServerProcess } from './server-process.ts';

const SKIP = !testDatabaseUrl
  ? 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set)'
  : !findBinaries()
    ? 'needs the PostgreSQL binaries, to stop and start a cluster of its own'
    : false;

// a server that never answers again, or a replacement that never comes, fails the test rather than holding the run
const LIMIT = { timeout: 120_000 };
// no request waits past this on a database that is away: it is answered, if only with 503
const ANSWER_BOUND_MS = 20_000;

/** The call, or a failure once the bound has passed without a reply. */
async function answered(reply: Promise<CallResult>): Promise<CallResult> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${ANSWER_BOUND_MS} ms`)), ANSWER_BOUND_MS);
  });
  try {
    return await Promise.race([reply, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Polls until `check` holds, for a bounded while. */
async function until(what: string, check: () => Promise<boolean>, deadlineMs = 30_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${deadlineMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// each from a centre of its own, in a patch of the map of its own (a hundredth of a degree, in turn over a square
// of 0.4°, all near enough to the city): a reply, or the places near a patch, kept from before would not ask the database
let centres = 0;
const search = (server: Reachable) => {
  const n = ++centres;
  const latitude = 47.00367 + ((n % 40) - 20) / 100;
  const longitude = 28.907089 + ((Math.floor(n / 40) % 40) - 20) / 100;
  return call(server, OWNER + 'BranchSearchPublic', { branchPredicate: { Branches: { Value: [] } } }, '', {
    ClientGeospatial: `${latitude.toFixed(6)},${longitude.toFixed(6)}`,
  });
};

async function productOf(server: Reachable) {
  const token = (await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: 'org-napoli' } })).body.Code as string;
  return { token, product: (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, token)).body };
}

function order(server: Reachable, buyer: { person: any; token: string }, shop: { token: string; product: any }) {
  const person = { ...buyer.person, Phone: '+373 69 000 000' };
  return call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, person, shop.product), shop.token);
}

/** An honest diner's round: a search, a sign-up and sign-in, an order; each must succeed. */
async function honestRound(server: Reachable, code: string): Promise<void> {
  const found = await search(server);
  assert.equal(found.status, 200, found.text);
  assert.ok(found.body.Entities.some((b: any) => b.Id === 'br-napoli-1'));
  const buyer = await newPerson(server, `${code}@mirvo.example`);
  const sent = await order(server, buyer, await productOf(server));
  assert.equal(sent.status, 200, sent.text);
}

const assertUnavailable = (r: CallResult, what: string) => {
  assert.equal(r.status, 503, `${what}: ${r.text}`);
  assert.equal(r.body?.error, 'storage_unavailable', `${what}: ${r.text}`);
  assert.equal(typeof r.body?.message, 'string', `${what}: ${r.text}`);
};

/**
 * Until `count` orders wait on the lock `admin` holds on the documents, inside their transactions: the first on the
 * documents, those of the same organisation behind it on the number it holds.
 */
const ordersWaitingOnLock = (admin: pg.Client, count: number) =>
  until('the orders wait on the lock inside their transactions', async () => {
    // the activity view is read once per transaction unless told to read it again; an order is stored by one statement,
    // which waits inside its function
    await admin.query('SELECT pg_stat_clear_snapshot()');
    const waiting = await admin.query(
      `SELECT count(*)::int AS n FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'
          AND (query LIKE 'INSERT INTO document%' OR query LIKE 'SELECT submit_orders(%')`,
    );
    return waiting.rows[0].n === count;
  });

/** The server processes serving: the one process, or the workers the first line of several names. */
function pidsOf(server: ServerProcess, processes: number): number[] {
  if (processes === 1) return [server.child.pid!];
  const named = /\(\d+ processes: ([\d, ]+)\)/.exec(server.output());
  assert.ok(named, server.output());
  return named[1].split(', ').map(Number);
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a PostgreSQL database that restarts or stops a while under running servers', { skip: SKIP, ...LIMIT }, () => {
  let cluster: Cluster;
  let appDir: string;
  let made = 0;

  /** A new seeded database of the cluster, a copy of one seeded once. */
  const seededDatabase = async () => {
    const name = `outage_${++made}`;
    await withClient(cluster.url, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE outage_seeded`));
    return databaseUrl(cluster.url, name);
  };

  const serve = (url: string, processes: number, env: Record<string, string> = {}) => ({
    MIRVO_DATABASE_URL: url,
    MIRVO_APP_DIR: appDir,
    ...(processes > 1 ? { MIRVO_PROCESSES: String(processes) } : {}),
    ...env,
  });

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-outage-'));
    cluster = await startCluster({ fast: true });
    await withClient(cluster.url, (client) => client.query('CREATE DATABASE outage_seeded'));
    const seeding = await buildServer({ dbFile: '', databaseUrl: databaseUrl(cluster.url, 'outage_seeded') });
    await seeding.close();
  }, LIMIT);
  after(() => {
    cluster?.stop();
    if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
  });

  const outages = [
    { name: 'a restart', processes: 1, away: (c: Cluster) => c.restart() },
    { name: 'a restart', processes: 2, away: (c: Cluster) => c.restart() },
    { name: 'a 3 s stop', processes: 1, seconds: 3 },
    { name: 'a 3 s stop', processes: 2, seconds: 3 },
  ];

  for (const outage of outages) {
    test(
      `${outage.name} with ${outage.processes} process(es): orders caught in a transaction get 503, no process dies, all works after`,
      LIMIT,
      async () => {
        const url = await seededDatabase();
        const server = await startProcess(serve(url, outage.processes));
        const admin = new pg.Client({ connectionString: url });
        // the restart cuts this connection too
        admin.on('error', () => undefined);
        try {
          const pids = pidsOf(server, outage.processes);
          await honestRound(server, `before-${made}`);

          // orders held inside their transactions, on a connection taken from the pool, when the database goes
          const shop = await productOf(server);
          const buyers = await Promise.all([1, 2, 3, 4].map((n) => newPerson(server, `held-${made}-${n}@mirvo.example`)));
          await admin.connect();
          await admin.query('BEGIN');
          await admin.query('LOCK TABLE documents IN ACCESS EXCLUSIVE MODE');
          // settled as they come, so one that fails early is told below, once the database is back
          const held = Promise.allSettled(buyers.map((buyer) => answered(order(server, buyer, shop))));
          await ordersWaitingOnLock(admin, buyers.length);

          if (outage.away) {
            await outage.away(cluster);
          } else {
            await cluster.halt();
            try {
              // while it is away, every kind of call is answered at once, with 503 in the error shape
              const downSince = Date.now();
              for (let round = 0; round < 3 || Date.now() - downSince < outage.seconds * 1000; round++) {
                assertUnavailable(await answered(search(server)), 'a search while the database is away');
                assertUnavailable(
                  await answered(
                    call(server, COMMON + 'SignIn', { referenceId: 'someone', userPassword: 'device-key-someone' }, undefined),
                  ),
                  'a sign-in while the database is away',
                );
                assertUnavailable(await answered(order(server, buyers[0], shop)), 'an order while the database is away');
                // a few rounds a second are enough to show it; the logs stay short
                await new Promise((resolve) => setTimeout(resolve, 200));
              }
            } finally {
              await cluster.resume();
            }
          }
          // the stop ends every backend at once, and one freed by the lock holder's end may commit first: such an order
          // is answered 200 and must then be kept; every other one is answered 503
          const committed: number[] = [];
          for (const [i, r] of (await held).entries()) {
            if (r.status === 'rejected') throw new Error(`held order ${i}: ${String(r.reason)}\n${server.output()}`);
            if (r.value.status === 200) committed.push(i);
            else assertUnavailable(r.value, `held order ${i}`);
          }

          await until('a search answers again', async () => (await search(server)).status === 200);
          for (const i of committed) {
            const kept = await call(server, STOCK + 'DocumentSearch', { documentPredicate: {} }, buyers[i].token);
            assert.equal(kept.body?.Entities?.length, 1, `held order ${i} was answered 200 but not kept: ${kept.text}`);
          }
          await honestRound(server, `after-${made}`);
          for (const pid of pids) assert.ok(isAlive(pid), `process ${pid} died:\n${server.output()}`);
          assert.doesNotMatch(server.output(), /exited/);
        } finally {
          await admin.end().catch(() => undefined);
          await server.stop();
        }
      },
    );
  }

  test('a replacement that finds the database away at start is tried again until it is back, the service kept up', LIMIT, async () => {
    const url = await seededDatabase();
    const server = await startProcess(serve(url, 2, { MIRVO_DATABASE_WAIT_SECONDS: '1' }));
    try {
      const [gone, kept] = pidsOf(server, 2);
      await cluster.halt();
      try {
        process.kill(gone, 'SIGKILL');
        await server.waitFor('A replacement server process exited at start');
        assert.ok(isAlive(kept));
        assertUnavailable(await answered(search(server)), 'a search while the database is away');
      } finally {
        await cluster.resume();
      }
      await server.waitFor('took the place of the one that exited');
      assert.ok(isAlive(kept));
      await honestRound(server, `replaced-${made}`);
    } finally {
      await server.stop();
    }
  });

  for (const processes of [1, 2]) {
    test(`${processes} process(es) started while the database is away wait for it, and serve once it is back`, LIMIT, async () => {
      const url = await seededDatabase();
      await cluster.halt();
      const launch = launchProcess(serve(url, processes));
      try {
        try {
          await launch.waitFor('Waiting for the database');
        } finally {
          await cluster.resume();
        }
        const server = await launch.listening;
        await honestRound(server, `late-start-${made}`);
      } finally {
        await launch.stop();
      }
    });
  }
});

describe(
  'a PostgreSQL pool with every connection taken',
  { skip: testDatabaseUrl ? false : 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set)', ...LIMIT },
  () => {
    test('a request that gets no connection in time is answered 503, and all goes on once they are free', LIMIT, async () => {
      const server = await startServer({ databasePool: 2, databaseQueueSeconds: 1 });
      const admin = new pg.Client({ connectionString: server.databaseUrl });
      try {
        await honestRound(server, 'pool-before');
        const shop = await productOf(server);
        const buyers = await Promise.all([1, 2].map((n) => newPerson(server, `pool-held-${n}@mirvo.example`)));
        await admin.connect();
        await admin.query('BEGIN');
        await admin.query('LOCK TABLE documents IN ACCESS EXCLUSIVE MODE');
        const held = Promise.allSettled(buyers.map((buyer) => answered(order(server, buyer, shop))));
        await ordersWaitingOnLock(admin, buyers.length);

        assertUnavailable(await answered(search(server)), 'a search with no connection free');
        await admin.query('COMMIT');
        for (const [i, r] of (await held).entries()) {
          assert.equal(r.status, 'fulfilled', `held order ${i}`);
          assert.equal(r.value.status, 200, r.value.text);
        }
        await honestRound(server, 'pool-after');
      } finally {
        await admin.end().catch(() => undefined);
        await server.close();
      }
    });
  },
);
