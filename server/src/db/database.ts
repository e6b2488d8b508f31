import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

import { DamagedDatabaseError } from './sqlite.ts';
export { DamagedDatabaseError };

function damaged(file: string, detail: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database ${file} is damaged (${detail}). Stop the server, move the file aside or restore a backup, and start again: a missing database is created and seeded anew.`,
  );
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let db: Db | undefined;
  try {
    db = new Database(file);
    // a quick look over the file at start, so damage is named here and not in the middle of a request
    const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
    const found = problems.map((p) => p.quick_check).filter((p) => p !== 'ok');
    if (found.length) throw damaged(file, found.join('; ').replace(/\s+/g, ' '));
  } catch (error) {
    db?.close();
    if (error instanceof DamagedDatabaseError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw damaged(file, (error as Error).message);
    throw error;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
  }
}

export interface NumberedStatement {
  all(...args: unknown[]): unknown[];
  get(...args: unknown[]): unknown;
  run(...args: unknown[]): Database.RunResult;
  pluck(): NumberedStatement;
}

/** A prepared statement whose SQL refers to its arguments as ?1, ?2 …, so one argument can be used twice. */
export function prepareNumbered(db: Db, sql: string): NumberedStatement {
  const statement = db.prepare(sql.replace(/\?(\d+)/g, '@p$1'));
  const named = (args: unknown[]) => Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]));
  const wrapper: NumberedStatement = {
    all: (...args) => statement.all(named(args)),
    get: (...args) => statement.get(named(args)),
    run: (...args) => statement.run(named(args)),
    pluck() {
      statement.pluck();
      return wrapper;
    },
  };
  return wrapper;
}
