import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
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
