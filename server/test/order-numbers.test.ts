import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import type { Sql } from '../src/db/sql.ts';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type Reachable } from './helpers.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';

const STAFF_PASSWORD = 'numbers-test-password';

const places = {
  napoli: { organisationId: 'org-napoli', branchId: 'br-napoli-1', articleId: 'ar-napoli-01' },
  sakura: { organisationId: 'org-sakura', branchId: 'br-sakura-1', articleId: 'ar-sakura-01' },
};
type Place = keyof typeof places;

/** Sends one order of `quantity` pieces to the place, as the checkout does; answers the reply. */
async function order(server: Reachable, buyer: { person: any; token: string }, place: Place, quantity = 1) {
  const { organisationId, branchId, articleId } = places[place];
  const person = { ...buyer.person, FirstName: 'Ana', Phone: '+373 69 000 000' };
  const r = await call(
    server,
    BRASKO + 'OrdersApprove',
    {
      person,
      personToken: buyer.token,
      documents: [
        {
          Organisation: { Id: organisationId },
          Person: person,
          Branch: { Id: branchId },
          DocumentActionType: 6,
          Lots: [{ Article: { Id: articleId }, Quantity: quantity, Branch: { Id: branchId } }],
        },
      ],
    },
    await orgToken(server, organisationId),
  );
  assert.equal(r.status, 200, r.text);
  return r;
}

/** The numbers the place's staff see on their orders, smallest first. */
async function staffNumbers(server: Reachable, place: Place): Promise<number[]> {
  const login = await call(server, COMMON + 'Login', { userCode: `manager@${place}.mirvo.example`, userPassword: STAFF_PASSWORD });
  assert.equal(login.status, 200, login.text);
  const inbox = await call(server, STOCK + 'EmployeeDocumentSearch', { pager: { Index: 0, Size: 100 } }, login.body.Code);
  assert.equal(inbox.status, 200, inbox.text);
  return inbox.body.Entities.map((d: any) => Number(d.Code)).sort((a: number, b: number) => a - b);
}

/** The numbers the buyer sees on their own orders, by organisation. */
async function buyerNumbers(server: Reachable, token: string): Promise<Record<string, number[]>> {
  const r = await call(
    server,
    STOCK + 'DocumentSearch',
    { documentPredicate: { DocumentActionTypes: { Value: [6] }, Pager: { Index: 0, Size: 100 } } },
    token,
  );
  assert.equal(r.status, 200, r.text);
  const seen: Record<string, number[]> = {};
  for (const d of r.body.Entities) (seen[d.Organisation.Id] ??= []).push(Number(d.Code));
  for (const numbers of Object.values(seen)) numbers.sort((a, b) => a - b);
  return seen;
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

test('each organisation numbers its orders on its own, from 1', async () => {
  const server = await startServer({ seedEmployeePassword: STAFF_PASSWORD });
  try {
    const buyer = await newPerson(server, 'numbers-buyer@mirvo.example');
    const sent: Place[] = ['napoli', 'napoli', 'sakura', 'napoli', 'sakura'];
    for (const place of sent) await order(server, buyer, place);

    assert.deepEqual(await staffNumbers(server, 'napoli'), [1, 2, 3]);
    assert.deepEqual(await staffNumbers(server, 'sakura'), [1, 2]);
    assert.deepEqual(await buyerNumbers(server, buyer.token), { 'org-napoli': [1, 2, 3], 'org-sakura': [1, 2] });
  } finally {
    await server.close();
  }
});

test('orders sent at once to two organisations take each number of their own once, with none skipped', async () => {
  const server = await startServer({ seedEmployeePassword: STAFF_PASSWORD, ordersPerMinute: 1000 });
  try {
    const buyers = [];
    for (let i = 0; i < 4; i++) buyers.push(await newPerson(server, `numbers-rush-${i}@mirvo.example`));
    const EACH = 6;
    await Promise.all(
      buyers.flatMap((buyer, i) => Array.from({ length: EACH }, (_, n) => order(server, buyer, (i + n) % 2 ? 'sakura' : 'napoli', n + 1))),
    );
    const half = (buyers.length * EACH) / 2;
    assert.deepEqual(await staffNumbers(server, 'napoli'), upTo(half));
    assert.deepEqual(await staffNumbers(server, 'sakura'), upTo(half));
  } finally {
    await server.close();
  }
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-numbers-'));
const databases: TestDatabase[] = [];
after(async () => {
  for (const database of databases) await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Work on the database between two starts of the server, as an older version would leave it. */
async function withDatabase<T>(choice: { dbFile: string; databaseUrl?: string }, work: (sql: Sql) => Promise<T>): Promise<T> {
  const app = await buildServer({ ...choice, appDir: dir, seedEmployeePassword: STAFF_PASSWORD });
  try {
    return await work(app.mirvo.sql);
  } finally {
    await app.close();
  }
}

test('orders numbered before each organisation counted its own keep their numbers, and each goes on from its highest', async () => {
  const choice: { dbFile: string; databaseUrl?: string } = { dbFile: path.join(dir, 'older.db') };
  if (testDatabaseUrl) {
    const database = await freshDatabase({ seedEmployeePassword: STAFF_PASSWORD });
    databases.push(database);
    choice.databaseUrl = database.url;
  }
  // the database as the version before left it: documents numbered by their rows across all organisations
  await withDatabase(choice, async (sql) => {
    await sql.run('DROP TABLE document_numbers');
    await sql.run('DROP INDEX documents_organisation_number');
    await sql.run('ALTER TABLE documents DROP COLUMN number');
    await sql.run("DELETE FROM schema_migrations WHERE name = '009_order_numbers.sql'");
    const personId = (await sql.value<string>('SELECT id FROM persons ORDER BY id LIMIT 1'))!;
    const old: [number, string][] = [
      [4, 'org-napoli'],
      [7, 'org-sakura'],
      [9, 'org-napoli'],
    ];
    for (const [seq, organisationId] of old) {
      await sql.run(
        `INSERT INTO documents (seq, id, person_id, organisation_id, action_type, buyer, quantity, credit_sum, debit_sum, created_on)
         VALUES (?, ?, ?, ?, 6, '{}', 1, 10, 10, ?)`,
        seq,
        `doc-old-${seq}`,
        personId,
        organisationId,
        Date.now(),
      );
    }
  });

  const server = await startServer({ ...choice, seedEmployeePassword: STAFF_PASSWORD });
  try {
    assert.deepEqual(await staffNumbers(server, 'napoli'), [4, 9]);
    assert.deepEqual(await staffNumbers(server, 'sakura'), [7]);
    const buyer = await newPerson(server, 'numbers-after@mirvo.example');
    await order(server, buyer, 'sakura');
    await order(server, buyer, 'napoli');
    assert.deepEqual(await buyerNumbers(server, buyer.token), { 'org-napoli': [10], 'org-sakura': [8] });
  } finally {
    await server.close();
  }
});
