import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const placesOfNapoli = () => server.app.mirvo.sql.value<number>("SELECT count(*) FROM branches WHERE organisation_id = 'org-napoli'");

test('a transaction is kept whole or not at all', async (t) => {
  const sql = server.app.mirvo.sql;
  const before = await placesOfNapoli();
  await t.test('a failure takes back every write made before it', async () => {
    await assert.rejects(
      sql.transaction(async (tx) => {
        await tx.run("UPDATE branches SET phone = 'changed' WHERE organisation_id = 'org-napoli'");
        await tx.run("DELETE FROM branch_group_members WHERE branch_id = 'br-napoli-1'");
        await tx.run("DELETE FROM files WHERE entity_id = 'br-napoli-1'");
        await tx.run("DELETE FROM branches WHERE id = 'br-napoli-1'");
        throw new Error('given up halfway');
      }),
      /given up halfway/,
    );
    assert.equal(await placesOfNapoli(), before);
    assert.equal(await sql.value("SELECT count(*) FROM branches WHERE phone = 'changed'"), 0);
  });
  await t.test('a savepoint inside takes back its own writes only', async () => {
    await sql.transaction(async (tx) => {
      await tx.run("UPDATE meta SET value = 'outer' WHERE key = 'seed_places'");
      await assert.rejects(
        tx.transaction(async (inner) => {
          await inner.run("UPDATE meta SET value = 'inner' WHERE key = 'seed_places'");
          throw new Error('inner gave up');
        }),
        /inner gave up/,
      );
    });
    assert.equal(await sql.value("SELECT value FROM meta WHERE key = 'seed_places'"), 'outer');
  });
});

test('while a transaction waits on something else, no other statement of the server slips into it', async () => {
  const sql = server.app.mirvo.sql;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let written!: () => void;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  const work = sql.transaction(async (tx) => {
    await tx.run("UPDATE branches SET name = 'not for anyone to see' WHERE id = 'br-napoli-1'");
    written();
    await gate;
    throw new Error('taken back');
  });
  await wrote;
  // asked while the transaction is open: answered as though it had never been
  const read = sql.value<string>("SELECT name FROM branches WHERE id = 'br-napoli-1'");
  open();
  await assert.rejects(work, /taken back/);
  assert.notEqual(await read, 'not for anyone to see');
});

test('integers come back as numbers, blobs as bytes, and a numbered argument may be used twice', async () => {
  const sql = server.app.mirvo.sql;
  const row = await sql.get<{ n: unknown; latest: unknown }>(
    'SELECT count(*) AS n, max(created_on) AS latest FROM branches WHERE organisation_id = ?1 OR code = ?1',
    'org-napoli',
  );
  assert.equal(typeof row?.n, 'number');
  assert.equal(typeof row?.latest, 'number');
  assert.equal(row?.n, await placesOfNapoli());
  const blob = await sql.value<Buffer>("SELECT data FROM blobs WHERE name = 'pic-pizza.png'");
  assert.ok(Buffer.isBuffer(blob));
  // the PNG signature
  assert.deepEqual([...blob.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
});
