import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPostgres } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import type { Sql } from '../src/db/sql.ts';
import { freshDatabase, testDatabaseUrl } from './databases.ts';

/**
 * What the two engines' migrations are meant to end with apart, each with its reason. A `table` entry stands for the
 * table with its columns and indexes; every entry must still be there, so one the migrations no longer need goes.
 */
const deliberate: { why: string; sqlite: string[]; postgres: string[] }[] = [
  {
    why: 'places are found by an R*Tree on SQLite (a virtual table and its own tables), by a GiST index of their points on PostgreSQL',
    sqlite: ['table branches_box', 'table branches_box_node', 'table branches_box_parent', 'table branches_box_rowid'],
    postgres: ['index branches(<expression>)'],
  },
  {
    why: "user codes are unique regardless of ASCII case: SQLite's NOCASE column, PostgreSQL's index of lower(code)",
    sqlite: ['index users(code) unique'],
    postgres: ['index users(<expression>) unique'],
  },
  {
    why: 'the limit counts are shared in the database by the processes on PostgreSQL; the one SQLite process counts in memory',
    sqlite: [],
    postgres: ['table rate_counts'],
  },
  {
    why: 'order events may commit out of the order of their numbers on PostgreSQL, so its followers read by transaction id',
    sqlite: ['index order_events(organisation_id, seq)'],
    postgres: ['column order_events.xid xid8 not null', 'index order_events(organisation_id, xid, seq)'],
  },
];

/** The column types as families both engines share. */
function family(type: string): string {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|clob|text/.test(t)) return 'text';
  if (/real|floa|doub|numeric/.test(t)) return 'real';
  if (t === '' || /blob|bytea/.test(t)) return 'blob';
  return t;
}

interface Column {
  name: string;
  type: string;
  notNull: boolean;
}
interface Index {
  columns: string[];
  unique: boolean;
  partial: boolean;
}
type Schema = Map<string, { columns: Column[]; indexes: Index[] }>;

async function sqliteSchema(sql: Sql): Promise<Schema> {
  const schema: Schema = new Map();
  const tables = await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  for (const { name } of tables) {
    const info = await sql.all<{ name: string; type: string; notnull: number; pk: number }>(`SELECT * FROM pragma_table_info('${name}')`);
    const columns = info.map((c) => ({ name: c.name, type: family(c.type), notNull: c.notnull === 1 || c.pk > 0 }));
    const indexes: Index[] = [];
    const primary = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // an integer primary key is the row id and has no index of its own; PostgreSQL's primary keys all do
    if (primary.length) indexes.push({ columns: primary.map((c) => c.name), unique: true, partial: false });
    const list = await sql.all<{ name: string; unique: number; origin: string; partial: number }>(
      `SELECT * FROM pragma_index_list('${name}')`,
    );
    for (const index of list.filter((i) => i.origin !== 'pk')) {
      const keyed = await sql.all<{ name: string | null }>(`SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`);
      indexes.push({ columns: keyed.map((k) => k.name ?? '<expression>'), unique: index.unique === 1, partial: index.partial === 1 });
    }
    schema.set(name, { columns, indexes });
  }
  return schema;
}

async function postgresSchema(sql: Sql): Promise<Schema> {
  const schema: Schema = new Map();
  const tables = await sql.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  );
  for (const { name } of tables) {
    const info = await sql.all<{ name: string; type: string; nullable: string }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name = ?`,
      name,
    );
    const columns = info.map((c) => ({ name: c.name, type: family(c.type), notNull: c.nullable === 'NO' }));
    const indexes = await sql.all<Index>(
      `SELECT ix.indisunique AS "unique", ix.indpred IS NOT NULL AS partial,
         array(SELECT coalesce(a.attname::text, '<expression>') FROM unnest(ix.indkey::int2[]) WITH ORDINALITY AS k(num, ord)
               LEFT JOIN pg_attribute a ON a.attrelid = ix.indrelid AND a.attnum = k.num ORDER BY k.ord)::text[] AS columns
       FROM pg_index ix JOIN pg_class t ON t.oid = ix.indrelid
       WHERE t.relname = ? AND t.relnamespace = current_schema()::regnamespace`,
      name,
    );
    schema.set(name, { columns, indexes });
  }
  return schema;
}

/** The schema as lines that read alike on both engines, by table; the order of columns and indexes aside. */
function linesOf(schema: Schema, left: string[]): string[] {
  const lines: string[] = [];
  for (const [table, { columns, indexes }] of schema) {
    if (left.includes(`table ${table}`)) continue;
    lines.push(`table ${table}`);
    for (const c of columns) lines.push(`column ${table}.${c.name} ${c.type}${c.notNull ? ' not null' : ''}`);
    for (const i of indexes)
      lines.push(`index ${table}(${i.columns.join(', ')})${i.unique ? ' unique' : ''}${i.partial ? ' partial' : ''}`);
  }
  return lines.filter((line) => !left.includes(line)).sort();
}

/** Every line of the schema, whole tables included, to tell that each deliberate difference is still there. */
const allLines = (schema: Schema) => [...[...schema.keys()].map((t) => `table ${t}`), ...linesOf(schema, [])];

test(
  'both engines end their migrations with the same tables, columns and indexes',
  { skip: !testDatabaseUrl && 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set): it sets the two engines side by side' },
  async (t) => {
    const lite = openSqlite(':memory:');
    const database = await freshDatabase();
    const pg = await openPostgres(database.url, { size: 2, waitMs: 0, connectTimeoutMs: 10_000 });
    try {
      const onSqlite = await sqliteSchema(lite);
      const onPostgres = await postgresSchema(pg);
      const leftOnSqlite = deliberate.flatMap((d) => d.sqlite);
      const leftOnPostgres = deliberate.flatMap((d) => d.postgres);
      await t.test('the deliberate differences are all still there', () => {
        for (const d of deliberate) {
          for (const line of d.sqlite) assert.ok(allLines(onSqlite).includes(line), `SQLite lacks "${line}" (${d.why})`);
          for (const line of d.postgres) assert.ok(allLines(onPostgres).includes(line), `PostgreSQL lacks "${line}" (${d.why})`);
        }
      });
      await t.test('the rest is alike', () => {
        const sqlite = linesOf(onSqlite, leftOnSqlite);
        const postgres = linesOf(onPostgres, leftOnPostgres);
        // the lines of one only, so a drift reads as what drifted
        assert.deepEqual(
          {
            onlyOnSqlite: sqlite.filter((line) => !postgres.includes(line)),
            onlyOnPostgres: postgres.filter((line) => !sqlite.includes(line)),
          },
          { onlyOnSqlite: [], onlyOnPostgres: [] },
        );
      });
      await t.test('the schema read is whole: tables, columns and indexes of each kind', () => {
        const lines = linesOf(onSqlite, leftOnSqlite);
        for (const line of [
          'table schema_migrations',
          'column schema_migrations.checksum text',
          'column branches.latitude real not null',
          'column blobs.data blob not null',
          'index branches(seq) unique',
          'index pushes(person_id, token) unique',
          'index links(expires_on) partial',
          'index marks(person_id, created_on)',
        ])
          assert.ok(lines.includes(line), line);
      });
    } finally {
      await lite.close();
      await pg.close();
      await database.drop();
    }
  },
);
