import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './sql.ts';
import { planMigrations } from './migrations.ts';
import { rewritePlaceholders } from './placeholders.ts';

/** A database that cannot be used as it is: the message says which file and what to do, in one line. */
export class DamagedDatabaseError extends Error {}

function damaged(file: string, detail: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database ${file} is damaged (${detail}). Stop the server, move the file aside or restore a backup, and start again: a missing database is created and seeded anew.`,
  );
}

interface Prepared {
  statement: Database.Statement;
  /** Numbered placeholders are bound by name: better-sqlite3 binds only `?` by position. */
  numbered: boolean;
}

const named = (args: unknown[]) => {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < args.length; i++) out[`p${i + 1}`] = args[i];
  return out;
};

/** Statements by their SQL text, prepared once; run at once, as better-sqlite3 does everything in-process. */
class Statements {
  private readonly rows = new Map<string, Prepared>();
  private readonly values = new Map<string, Prepared>();

  constructor(readonly db: Database.Database) {}

  private prepare(text: string, cache: Map<string, Prepared>, pluck: boolean): Prepared {
    let prepared = cache.get(text);
    if (!prepared) {
      const { text: engineText, numbered } = rewritePlaceholders(text, 'sqlite');
      const statement = this.db.prepare(engineText);
      if (pluck) statement.pluck();
      prepared = { statement, numbered };
      cache.set(text, prepared);
    }
    return prepared;
  }

  all(text: string, args: unknown[]): unknown[] {
    const p = this.prepare(text, this.rows, false);
    return p.numbered ? p.statement.all(named(args)) : p.statement.all(...args);
  }

  get(text: string, args: unknown[]): unknown {
    const p = this.prepare(text, this.rows, false);
    return p.numbered ? p.statement.get(named(args)) : p.statement.get(...args);
  }

  value(text: string, args: unknown[]): unknown {
    const p = this.prepare(text, this.values, true);
    return p.numbered ? p.statement.get(named(args)) : p.statement.get(...args);
  }

  run(text: string, args: unknown[]): { changes: number } {
    const p = this.prepare(text, this.rows, false);
    const result = p.numbered ? p.statement.run(named(args)) : p.statement.run(...args);
    return { changes: result.changes };
  }
}

/** The statements of one open transaction, run without waiting. */
class SqliteTransaction implements Sql {
  readonly engine = 'sqlite' as const;
  private savepoints = 0;

  constructor(private readonly statements: Statements) {}

  async all<T>(text: string, ...args: unknown[]): Promise<T[]> {
    return this.statements.all(text, args) as T[];
  }
  async get<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    return this.statements.get(text, args) as T | undefined;
  }
  async value<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    return this.statements.value(text, args) as T | undefined;
  }
  async run(text: string, ...args: unknown[]): Promise<{ changes: number }> {
    return this.statements.run(text, args);
  }
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${++this.savepoints}`;
    const db = this.statements.db;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }
  async close(): Promise<void> {
    throw new Error('a transaction is closed by its end');
  }
}

/**
 * SQLite through better-sqlite3. Statements run at once, except while a transaction is open: then they wait for
 * its end, so nothing of the rest of the process slips into it while it awaits.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const;
  private readonly statements: Statements;
  /** Settles when the open transaction ends; undefined when none is open. */
  private busy: Promise<void> | undefined;

  constructor(readonly db: Database.Database) {
    this.statements = new Statements(db);
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.busy;
  }

  async all<T>(text: string, ...args: unknown[]): Promise<T[]> {
    if (this.busy) await this.idle();
    return this.statements.all(text, args) as T[];
  }
  async get<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    if (this.busy) await this.idle();
    return this.statements.get(text, args) as T | undefined;
  }
  async value<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    if (this.busy) await this.idle();
    return this.statements.value(text, args) as T | undefined;
  }
  async run(text: string, ...args: unknown[]): Promise<{ changes: number }> {
    if (this.busy) await this.idle();
    return this.statements.run(text, args);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    await this.idle();
    let release!: () => void;
    this.busy = new Promise<void>((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock at once, so another process's writer cannot turn this one away halfway
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(new SqliteTransaction(this.statements));
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}

export function openSqlite(file: string): SqliteSql {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let db: Database.Database | undefined;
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
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteSql(db);
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL, checksum TEXT)');
  // a database migrated before checksums were kept has no column for them
  const columns = db.pragma('table_info(schema_migrations)') as { name: string }[];
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const applied = db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[];
  const { pending, unsummed } = planMigrations('sqlite', applied);
  const note = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?');
  for (const { name, checksum } of unsummed) note.run(checksum, name);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)');
  for (const { name, text, checksum } of pending) {
    db.transaction(() => {
      db.exec(text);
      record.run(name, Date.now(), checksum);
    })();
  }
}
