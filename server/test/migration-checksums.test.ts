import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';
import { migrationFiles } from '../src/db/migrations.ts';
import type { Sql } from '../src/db/sql.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-migrations-'));
const databases: TestDatabase[] = [];
after(async () => {
  for (const database of databases) await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A seeded database of its own on the suite's engine, as the options that reach it. */
async function seededDatabase(name: string): Promise<{ dbFile: string; databaseUrl?: string }> {
  const dbFile = path.join(dir, `${name}.db`);
  if (!testDatabaseUrl) return { dbFile };
  const database = await freshDatabase({});
  databases.push(database);
  return { dbFile, databaseUrl: database.url };
}

/** Work on the database between two starts of the server, as an operator or an older version would leave it. */
async function withServer<T>(choice: { dbFile: string; databaseUrl?: string }, work: (sql: Sql) => Promise<T>): Promise<T> {
  const app = await buildServer({ ...choice, appDir: dir });
  try {
    return await work(app.mirvo.sql);
  } finally {
    await app.close();
  }
}

const appliedSums = (sql: Sql) =>
  sql.all<{ name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations ORDER BY name');

test('each applied migration is kept with the checksum of its file', async () => {
  const choice = await seededDatabase('fresh');
  await withServer(choice, async (sql) => {
    const files = migrationFiles(sql.engine);
    assert.deepEqual(
      (await appliedSums(sql)).map((row) => ({ ...row })),
      files.map((f) => ({ name: f.name, checksum: f.checksum })),
    );
    assert.equal(new Set(files.map((f) => f.checksum)).size, files.length);
  });
});

test('a database migrated before checksums were kept gets them on its next start', async () => {
  const choice = await seededDatabase('older');
  await withServer(choice, (sql) => sql.run('ALTER TABLE schema_migrations DROP COLUMN checksum'));
  await withServer(choice, async (sql) => {
    const expected = migrationFiles(sql.engine).map((f) => ({ name: f.name, checksum: f.checksum }));
    assert.deepEqual(
      (await appliedSums(sql)).map((row) => ({ ...row })),
      expected,
    );
  });
});

test('a migration changed after it was applied stops start-up with one line naming the file', async () => {
  const choice = await seededDatabase('changed');
  const engine = testDatabaseUrl ? 'postgres' : 'sqlite';
  const changed = migrationFiles(engine)[2].name;
  await withServer(choice, (sql) => sql.run("UPDATE schema_migrations SET checksum = 'not-what-the-file-holds' WHERE name = ?", changed));
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', MIRVO_DB: choice.dbFile, MIRVO_DATABASE_URL: choice.databaseUrl ?? '', MIRVO_APP_DIR: dir },
    encoding: 'utf8',
  });
  assert.equal(run.status, 1, run.stdout + run.stderr);
  const lines = run.stderr.trim().split('\n');
  assert.equal(lines.length, 1, run.stderr);
  const file = engine === 'sqlite' ? `migrations/${changed}` : `migrations/postgres/${changed}`;
  assert.ok(lines[0].includes(file), lines[0]);
  assert.match(lines[0], /changed after it was applied/);
  // and so on every start, until the file reads as it did
  await assert.rejects(buildServer({ ...choice, appDir: dir }), new RegExp(changed.replace('.', '\\.')));
});
