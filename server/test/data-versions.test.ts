/*
 * Checks that replies a server process keeps stay in use until a data version moves, and are made
 * anew once it does. The rename cases share one path: a request warms the reply, a bare SQL
 * statement changes the row, the same request shows whether the reply was kept, and a second
 * rename with a version bump must then show. Those tests write through the server's own database
 * handle and version store. The last suite instead writes over a separate connection to a database
 * shared by two processes, which learn of the change only by reading the versions again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, OWNER, orgToken, startServer, STOCK, type Reachable, type TestServer } from './helpers.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';
import { startProcess, type ServerProcess } from './server-process.ts';
import { openSql } from '../src/db/open.ts';
import type { Sql } from '../src/db/sql.ts';
import { createDataVersions, type DataKind, type DataVersions } from '../src/repos/data-versions.ts';

/**
 * With loadGroups the request asks for the place's Groups as well, which the group case needs. The
 * status is asserted before the body is read, so a refused call fails with the reply's text and
 * not on a missing entity.
 */
const search = async (server: Reachable, loadGroups = false) => {
  const r = await call(server, OWNER + 'BranchSearchPublic', {
    branchPredicate: { Branches: { Value: ['br-napoli-1'] }, LoadGroups: loadGroups },
  });
  assert.equal(r.status, 200, r.text);
  return r.body.Entities[0];
};

const products = async (server: Reachable, token: string) => {
  const r = await call(server, STOCK + 'ArticleSearch', { articlePredicate: { Articles: { Value: ['ar-napoli-01'] } } }, token);
  assert.equal(r.status, 200, r.text);
  return r.body.Entities[0];
};

const menuGroups = async (server: Reachable, token: string) => {
  const r = await call(server, STOCK + 'ArticleGroupSearch', {}, token);
  assert.equal(r.status, 200, r.text);
  return r.body.Entities[0];
};

/** A write as the back office makes it: the rows, then the version, in one transaction. */
async function write(sql: Sql, versions: DataVersions, kinds: DataKind[], statement: string, ...args: unknown[]) {
  await sql.transaction(async (tx) => {
    // Exactly one row must change. A statement whose id matches nothing throws here, before the
    // bump, and the transaction is rolled back, so the test fails at the write and not later on a
    // name that never appears.
    assert.equal((await tx.run(statement, ...args)).changes, 1);
    await versions.bump(tx, 'org-napoli', kinds);
  });
}

interface Case {
  what: string;
  kinds: DataKind[];
  /** The statement that renames the record to `?1`. */
  rename: string | ((server: TestServer) => Promise<string>);
  /** The name the reply shows. */
  seen: (server: TestServer, token: string) => Promise<string>;
  /** Whether the reply is kept, so that a write without a bump is not seen. */
  kept: boolean;
}

const cases: Case[] = [
  {
    what: 'a place in the place search',
    kinds: ['places'],
    rename: "UPDATE branches SET name = ?1 WHERE id = 'br-napoli-1'",
    seen: async (server) => (await search(server)).Name,
    kept: true,
  },
  {
    what: "a place's group in the place search",
    kinds: ['placeGroups'],
    // The group's id is asked of the running server, through the same request that seen uses, so
    // the row renamed is the one read back. The id goes into the statement as text, which leaves
    // the new name as its only parameter, as in the fixed statements.
    rename: async (server) => {
      const group = (await search(server, true)).Groups[0].Id;
      return `UPDATE branch_groups SET name = ?1 WHERE id = '${group}'`;
    },
    seen: async (server) => (await search(server, true)).Groups[0].Name,
    kept: true,
  },
  {
    what: "the organisation in a place's record",
    kinds: ['organisation'],
    rename: "UPDATE organisations SET name = ?1 WHERE id = 'org-napoli'",
    seen: async (server) => (await search(server)).Organisation.Name,
    kept: true,
  },
  {
    what: "the organisation in a product's record",
    kinds: ['organisation'],
    rename: "UPDATE organisations SET name = ?1 WHERE id = 'org-napoli'",
    seen: async (server, token) => (await products(server, token)).Organisation.Name,
    kept: true,
  },
  {
    what: 'a product',
    kinds: ['products'],
    rename: "UPDATE articles SET name = ?1 WHERE id = 'ar-napoli-01'",
    // This is the same ArticleSearch reply as in the case before, yet only the organisation inside
    // it is kept. The product's own name is read afresh, so a rename without a bump shows at once.
    seen: async (server, token) => (await products(server, token)).Name,
    kept: false,
  },
  {
    what: 'a menu group',
    kinds: ['productGroups'],
    // Signs in for a token of its own, because rename is handed the server alone while the group
    // search needs an organisation's token.
    rename: async (server) => {
      const group = (await menuGroups(server, await orgToken(server, 'org-napoli'))).Id;
      return `UPDATE article_groups SET name = ?1 WHERE id = '${group}'`;
    },
    seen: async (server, token) => (await menuGroups(server, token)).Name,
    kept: false,
  },
];

describe('a write that moves the data version is seen by the next reply of the process', () => {
  for (const c of cases) {
    test(c.what, async () => {
      // a server of its own, no other case having warmed or cleared its caches; it would not read the versions
      // again for an hour but for a write of its own
      const server = await startServer({ dataVersionCheckMs: 3_600_000 });
      try {
        const { sql, repos } = server.app.mirvo;
        const token = await orgToken(server, 'org-napoli');
        const rename = typeof c.rename === 'string' ? c.rename : await c.rename(server);
        const before = await c.seen(server, token);
        // Two equal replies before any write show that the name is stable, and leave a kept reply
        // warm for the write that follows.
        assert.equal(await c.seen(server, token), before);

        // Run directly and not through write(), so the row changes and no version does. For 'a
        // place in the place search' the reply must still show the old name; for 'a menu group' it
        // must already show 'Renamed unseen'.
        await sql.run(rename, 'Renamed unseen');
        // a kept reply does not see a write that moves no version: what the bump is for
        assert.equal(await c.seen(server, token), c.kept ? before : 'Renamed unseen');

        // The bump goes through the server's own version store: with an hour between checks, one
        // made elsewhere would not be noticed in time. The name differs from 'Renamed unseen', so
        // the cases that keep nothing also prove that this second write arrived.
        await write(sql, repos.dataVersions, c.kinds, rename, 'Renamed');
        assert.equal(await c.seen(server, token), 'Renamed');
        // and the reply made now is kept again, at the new version
        assert.equal(await c.seen(server, token), 'Renamed');
      } finally {
        await server.close();
      }
    });
  }

  test('a place moved by a write is found from its new neighbourhood, by a centre never asked before', async () => {
    const server = await startServer({ dataVersionCheckMs: 3_600_000 });
    try {
      const { sql, repos } = server.app.mirvo;
      // Each question below uses a new centre, so a reply kept for an earlier centre cannot answer
      // it. What can be reused is the list of places kept for the square that holds all three
      // centres.
      const near = (centre: string) =>
        call(server, OWNER + 'BranchSearchPublic', { branchPredicate: { Distance: { Value: { AmountTo: 0.05 } } } }, '', {
          ClientGeospatial: centre,
        });
      const ids = async (centre: string) => (await near(centre)).body.Entities.map((b: { Id: string }) => b.Id);
      // a square of the map with no place in it, asked about once so its places are kept
      assert.deepEqual(await ids('47.0451,28.8451'), []);
      // Takes any Sql, so the same move runs on the plain handle and inside a transaction.
      // Repeating it writes the same coordinates, which leaves the bump as the only difference
      // between the two attempts.
      const move = async (tx: Sql) => {
        await tx.run("UPDATE branches SET latitude = 47.0459, longitude = 28.8459 WHERE id = 'br-napoli-3'");
        // SQLite finds places by their boxes; PostgreSQL by an index of the branches themselves
        if (tx.engine === 'sqlite')
          await tx.run(
            "UPDATE branches_box SET min_lat = 47.0459, max_lat = 47.0459, min_lng = 28.8459, max_lng = 28.8459 WHERE seq = (SELECT seq FROM branches WHERE id = 'br-napoli-3')",
          );
      };
      // moved without a bump: what is kept for the square still holds no place
      await move(sql);
      // This centre is 0.0001 degrees from the place's new position in both directions, so an
      // empty answer comes from the kept list and not from the distance limit.
      assert.deepEqual(await ids('47.0458,28.8458'), []);
      await sql.transaction(async (tx) => {
        await move(tx);
        await repos.dataVersions.bump(tx, 'org-napoli', ['places']);
      });
      assert.deepEqual(await ids('47.0457,28.8457'), ['br-napoli-3']);
    } finally {
      await server.close();
    }
  });

  test('a write that fails moves no version and leaves the kept replies as they were', async () => {
    const server = await startServer();
    try {
      const { sql, repos } = server.app.mirvo;
      const before = (await search(server)).Name;
      await assert.rejects(
        sql.transaction(async (tx) => {
          await tx.run("UPDATE branches SET name = 'Never' WHERE id = 'br-napoli-1'");
          await repos.dataVersions.bump(tx, 'org-napoli', ['places']);
          throw new Error('the write failed');
        }),
        /the write failed/,
      );
      // The bump had already run when the error was thrown, so finding no row for either scope
      // shows that it was rolled back together with the rename.
      assert.equal(await sql.value("SELECT count(*) FROM data_versions WHERE scope IN ('org-napoli', '*')"), 0);
      assert.equal((await search(server)).Name, before);
    } finally {
      await server.close();
    }
  });

  test('a write of products moves its organisation only, not the place search', async () => {
    const server = await startServer();
    try {
      const { sql, repos } = server.app.mirvo;
      // Had products alone moved the shared scope '*', that scope would stand at 2 after the next
      // bump. The expected 1 comes from the second bump, whose kinds include places, and
      // org-napoli rises by one per bump, not per kind.
      await sql.transaction((tx) => repos.dataVersions.bump(tx, 'org-napoli', ['products']));
      await sql.transaction((tx) => repos.dataVersions.bump(tx, 'org-napoli', ['products', 'places']));
      const rows = await sql.all<{ scope: string; version: number }>('SELECT scope, version FROM data_versions ORDER BY scope');
      assert.deepEqual(
        rows.map((r) => [r.scope, Number(r.version)]),
        [
          ['*', 1],
          ['org-napoli', 2],
        ],
      );
    } finally {
      await server.close();
    }
  });
});

test('a process that cannot read the versions serves what it keeps, and reads them again later', async () => {
  let away = false;
  let reads = 0;
  const sql = {
    engine: 'sqlite',
    all: async () => {
      reads++;
      if (away) throw new Error('connection refused');
      return [{ scope: '*', version: 3 }];
    },
  } as unknown as Sql;
  // An interval of 0 makes every current() call try a read, so the test needs no waiting.
  const versions = createDataVersions(sql, 0);
  assert.equal((await versions.current()).of('*'), 3);
  away = true;
  assert.equal((await versions.current()).of('*'), 3);
  // A scope without a row reads as version 0, also when the answer comes from the versions kept
  // from the first read.
  assert.equal((await versions.current()).of('org-napoli'), 0);
  // One read that succeeded and two that failed: a failure does not stop the next call from trying
  // again.
  assert.equal(reads, 3);
});

/**
 * The value goes to the suite's skip option: false runs it, a string skips it and is shown as the
 * reason.
 */
const POSTGRES_ONLY = testDatabaseUrl ? false : 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set): processes do not share one SQLite file';
const LIMIT = { timeout: 120_000 };

/** Asks until the reply shows what is expected, for as long as a process may keep a reply, and a margin. */
async function eventually<T>(ask: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 15_000;
  let seen = await ask();
  // Compares with strict inequality, so this suits strings and numbers, not freshly built objects.
  // The deadline is looked at only between requests; one that never returns is ended by the
  // suite's timeout.
  while (seen !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await ask();
  }
  assert.equal(seen, expected);
}

describe('a write made through the database reaches the kept replies of every process', { skip: POSTGRES_ONLY, ...LIMIT }, () => {
  let database: TestDatabase;
  let appDir: string;
  let sql: Sql;
  let one: ServerProcess;
  let two: ServerProcess;

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-versions-'));
    // Called without seed options, so the database starts empty and is migrated and seeded as the
    // two processes start on it.
    database = await freshDatabase();
    const env = { MIRVO_DATABASE_URL: database.url, MIRVO_APP_DIR: appDir, MIRVO_DATA_VERSION_CHECK_MS: '200' };
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
    // the writer is a third party: neither process knows of the write but through the database
    sql = await openSql({ databaseUrl: database.url, dbFile: '' });
  }, LIMIT);
  // The optional calls cover a setup that failed partway. The writer's connection and both
  // processes end before the database they use is dropped.
  after(async () => {
    await sql?.close();
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('a renamed place, and a renamed organisation in the products, show in both', async () => {
    const versions = createDataVersions(sql, 0);
    const tokens = [await orgToken(one, 'org-napoli'), await orgToken(two, 'org-napoli')];
    // Warms the place reply in each process, and the product replies are warmed below. Without
    // that, a first request after the write would show the new name even if kept replies were
    // never replaced.
    const before = [(await search(one)).Name, (await search(two)).Name];
    assert.deepEqual(before, [(await search(one)).Name, (await search(two)).Name]);
    const organisation = [(await products(one, tokens[0])).Organisation.Name, (await products(two, tokens[1])).Organisation.Name];
    assert.equal(organisation[0], organisation[1]);

    await write(sql, versions, ['places'], "UPDATE branches SET name = ?1 WHERE id = 'br-napoli-1'", 'Renamed elsewhere');
    await write(sql, versions, ['organisation'], "UPDATE organisations SET name = ?1 WHERE id = 'org-napoli'", 'Napoli renamed');
    // Each process is asked with the token it issued itself, matched by index. Polling is needed
    // because a process notices the writes only at its next version check.
    for (const [i, server] of [one, two].entries()) {
      await eventually(async () => (await search(server)).Name, 'Renamed elsewhere');
      await eventually(async () => (await products(server, tokens[i])).Organisation.Name, 'Napoli renamed');
      await eventually(async () => (await search(server)).Organisation.Name, 'Napoli renamed');
    }
  });
});
