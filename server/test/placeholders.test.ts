import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { placeholders } from '../src/db/postgres.ts';
import { rewritePlaceholders } from '../src/db/placeholders.ts';
import { startServer, type TestServer } from './helpers.ts';

test("placeholders become each engine's, and only outside quoted text and comments", async (t) => {
  // the text, then PostgreSQL's form and SQLite's
  const cases: [string, string, string][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', 'SELECT * FROM t WHERE a = ? AND b = ?'],
    ['SELECT ?2, ?1, ?2', 'SELECT $2, $1, $2', 'SELECT @p2, @p1, @p2'],
    ['VALUES (?, ?)', 'VALUES ($1, $2)', 'VALUES (?, ?)'],
    [
      'WHERE x IN (SELECT value FROM json_each(?)) LIMIT ? OFFSET ?',
      'WHERE x IN (SELECT value FROM json_each($1)) LIMIT $2 OFFSET $3',
      'WHERE x IN (SELECT value FROM json_each(?)) LIMIT ? OFFSET ?',
    ],
    ['SELECT ?1::bigint IS NULL', 'SELECT $1::bigint IS NULL', 'SELECT @p1::bigint IS NULL'],
    ['SET n = CASE WHEN ? THEN ? ELSE ? END', 'SET n = CASE WHEN $1 THEN $2 ELSE $3 END', 'SET n = CASE WHEN ? THEN ? ELSE ? END'],
    ["SELECT '?', ?1 FROM t", "SELECT '?', $1 FROM t", "SELECT '?', @p1 FROM t"],
    ["SELECT 'it''s ?1' || ?1", "SELECT 'it''s ?1' || $1", "SELECT 'it''s ?1' || @p1"],
    ['SELECT "who?" FROM t WHERE "a""?1" = ?1', 'SELECT "who?" FROM t WHERE "a""?1" = $1', 'SELECT "who?" FROM t WHERE "a""?1" = @p1'],
    ['SELECT ?1 -- and ?2 here\n, ?2', 'SELECT $1 -- and ?2 here\n, $2', 'SELECT @p1 -- and ?2 here\n, @p2'],
    ['SELECT /* ?2 */ ?1', 'SELECT /* ?2 */ $1', 'SELECT /* ?2 */ @p1'],
  ];
  for (const [text, postgres, sqlite] of cases) {
    await t.test(JSON.stringify(text), () => {
      assert.equal(placeholders(text), postgres);
      assert.equal(rewritePlaceholders(text, 'sqlite').text, sqlite);
    });
  }
});

test("PostgreSQL's own forms: escaped literals, nested comments, dollar-quoted bodies, $n, keywords before a value", async (t) => {
  const cases: [string, string][] = [
    ["SELECT E'a\\' ?' , ?", "SELECT E'a\\' ?' , $1"],
    ['SELECT /* ? /* ?? */ ? */ ?', 'SELECT /* ? /* ?? */ ? */ $1'],
    ['SELECT $$ ? $$, $tag$ it is ?$ $tag$, ?', 'SELECT $$ ? $$, $tag$ it is ?$ $tag$, $1'],
    ['SELECT $1, ?', 'SELECT $1, $1'],
    ['select now() at time zone ? where x not in (?) limit ?', 'select now() at time zone $1 where x not in ($2) limit $3'],
  ];
  for (const [text, expected] of cases) {
    await t.test(JSON.stringify(text), () => assert.equal(placeholders(text), expected));
  }
});

test('a query that seems to use a jsonb ? operator, or is cut short, is refused with its reason', async (t) => {
  const cases: [string, RegExp][] = [
    ["SELECT * FROM t WHERE data ? 'key'", /jsonb's \? operator/],
    ["SELECT * FROM t WHERE data::jsonb ? 'key'", /jsonb's \? operator/],
    ["SELECT * FROM t WHERE (data) ? 'key'", /jsonb's \? operator/],
    ["SELECT * FROM t WHERE data ?| array['a']", /jsonb's \?\| operator/],
    ["SELECT * FROM t WHERE data ?& array['a']", /jsonb's \?& operator/],
    ['SELECT * FROM t WHERE "data" ? \'key\'', /jsonb's \? operator/],
    ['SELECT ?, ?1', /mixes numbered and plain placeholders/],
    ["SELECT 'open ?", /unclosed string literal/],
    ['SELECT "open ?', /unclosed quoted name/],
    ['SELECT /* open ?', /unclosed comment/],
    ['SELECT $x$ open ?', /unclosed \$x\$ body/],
  ];
  for (const [text, reason] of cases) {
    await t.test(JSON.stringify(text), () => assert.throws(() => placeholders(text), reason));
  }
});

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('quoted question marks reach the database as text and the arguments bind where they belong', async () => {
  const sql = server.app.mirvo.sql;
  const row = await sql.get<Record<string, unknown>>(
    `SELECT '?' AS quoted, 'x?1' AS numbered, ? AS first /* ? */, ? AS second -- ?2
    , "marks?".n AS named FROM (SELECT 7 AS n) AS "marks?"`,
    'one',
    'two',
  );
  assert.deepEqual({ ...row }, { quoted: '?', numbered: 'x?1', first: 'one', second: 'two', named: 7 });
  const numbered = await sql.get<Record<string, unknown>>("SELECT ?2 AS second, '?1' AS quoted, ?1 AS first", 'one', 'two');
  assert.deepEqual({ ...numbered }, { second: 'two', quoted: '?1', first: 'one' });
});
