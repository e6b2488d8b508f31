import pg from 'pg';
import { DatabaseUnavailableError, type Sql } from './sql.ts';
import { planMigrations } from './migrations.ts';
import { rewritePlaceholders } from './placeholders.ts';
import { roundTrip } from './round-trips.ts';
import { preparedName } from './prepared.ts';

// counts and ids of 64 bits come back as numbers, as they do from SQLite; ours stay far below 2^53
const INT8 = 20;
const NUMERIC = 1700;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  }) as pg.CustomTypesConfig['getTypeParser'],
};

const converted = new Map<string, string>();

/** The query with PostgreSQL's placeholders; kept by text, as queries repeat. */
export function placeholders(text: string): string {
  let out = converted.get(text);
  if (out === undefined) {
    out = rewritePlaceholders(text, 'postgres').text;
    // the seed's many-row inserts are made once; the queries of the services are short and repeat
    if (text.length < 4096) converted.set(text, out);
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

// SQL states of a server that is going away or not there yet: connection faults, a shutdown, a start still under way,
// no connection slot free
const UNAVAILABLE_STATE = /^(08...|57P0[123]|53300)$/;
const UNAVAILABLE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
]);
// node-postgres's own words for a connection it lost or could not make in time; these carry no code
const UNAVAILABLE_TEXT = /^Connection terminated|timeout exceeded when trying to connect|not queryable|^timeout expired$/;

/** The error as the data layer tells it: one that only says the database is out of reach becomes DatabaseUnavailableError. */
function asUnavailable(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof DatabaseUnavailableError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' ? UNAVAILABLE_STATE.test(code) || UNAVAILABLE_SOCKET.has(code) : UNAVAILABLE_TEXT.test(error.message))
    return new DatabaseUnavailableError(error);
  return error;
}

const guarded = <T>(work: Promise<T>): Promise<T> =>
  work.catch((error: unknown) => {
    throw asUnavailable(error);
  });

/** One statement to the server and its answer: the one place a round trip is counted. */
function send(target: Queryable, query: pg.QueryConfig | pg.QueryArrayConfig | string): Promise<pg.QueryResult> {
  roundTrip();
  return guarded(target.query(query));
}

/**
 * A connection of the pool for a while. A connection the server cuts meanwhile says so by an 'error' event, which
 * with no listener would end the process; it is kept here, and the connection goes back to the pool as broken.
 */
async function checkOut(
  pool: pg.Pool,
): Promise<{ client: pg.PoolClient; lost: () => Error | undefined; release: (broken?: boolean) => void }> {
  const client = await guarded(pool.connect());
  let lost: Error | undefined;
  const onError = (error: Error) => {
    lost ??= error;
  };
  client.on('error', onError);
  return {
    client,
    lost: () => lost,
    release: (broken = false) => {
      client.off('error', onError);
      client.release(lost ?? (broken ? true : undefined));
    },
  };
}

/** The query of a statement with its arguments, under its name when it is one that connections keep prepared. */
function queryOf(text: string, values: unknown[], rowMode?: 'array'): pg.QueryConfig | pg.QueryArrayConfig {
  const name = preparedName(text);
  return { text: placeholders(text), values, ...(name ? { name } : {}), ...(rowMode ? { rowMode } : {}) };
}

class PgStatements {
  constructor(private readonly target: Queryable) {}

  async all<T>(text: string, ...args: unknown[]): Promise<T[]> {
    return (await send(this.target, queryOf(text, args))).rows as T[];
  }
  async get<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    return (await send(this.target, queryOf(text, args))).rows[0] as T | undefined;
  }
  async value<T>(text: string, ...args: unknown[]): Promise<T | undefined> {
    const result = await send(this.target, queryOf(text, args, 'array'));
    return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }
  async run(text: string, ...args: unknown[]): Promise<{ changes: number }> {
    return { changes: (await send(this.target, queryOf(text, args))).rowCount ?? 0 };
  }
}

class PgTransaction extends PgStatements implements Sql {
  readonly engine = 'postgres' as const;
  private savepoints = 0;

  constructor(private readonly client: pg.PoolClient) {
    super(client);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${++this.savepoints}`;
    await send(this.client, `SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await send(this.client, `RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await send(this.client, `ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }
  /** Several statements at once, without arguments (a migration). */
  async exec(text: string): Promise<void> {
    await send(this.client, text);
  }
  async close(): Promise<void> {
    throw new Error('a transaction is closed by its end');
  }
}

/** Errors a transaction may meet only because another one ran beside it; trying again clears them. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 3;

/** PostgreSQL through a pool of node-postgres connections. */
export class PostgresSql extends PgStatements implements Sql {
  readonly engine = 'postgres' as const;

  constructor(readonly pool: pg.Pool) {
    super(pool);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const { client, lost, release } = await checkOut(this.pool);
      let broken = false;
      try {
        await send(client, 'BEGIN');
        const result = await work(new PgTransaction(client));
        await send(client, 'COMMIT');
        return result;
      } catch (error) {
        if (!lost()) {
          try {
            await send(client, 'ROLLBACK');
          } catch {
            broken = true;
          }
        }
        const code = (error as { code?: unknown }).code;
        // one whose connection was lost may or may not have been committed: it is not tried again
        if (!lost() && attempt < ATTEMPTS && typeof code === 'string' && RETRIED.has(code)) continue;
        throw error;
      } finally {
        // a connection that was lost or could not roll back is not handed out again
        release(broken);
      }
    }
  }

  /**
   * The first row of one statement, given whole with its values written in (a message of two statements takes no
   * arguments), committed without waiting for the disk: for counts that a crash may lose, whose row each writer of
   * the same key would otherwise hold until its commit is flushed. Still one round trip.
   */
  async getUnflushed<T>(statement: string): Promise<T | undefined> {
    const results = (await send(this.pool, `SET LOCAL synchronous_commit = off; ${statement}`)) as unknown as pg.QueryResult[];
    return results[1]?.rows[0] as T | undefined;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Key of the advisory lock that start-up work (migrations, seed) holds, so processes starting together take turns. */
const START_LOCK = 0x6d6972766f;

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5_000;

export interface PoolChoice {
  /** Connections the pool keeps at most. */
  size: number;
  /** How long start-up tries again to reach a database out of reach. */
  waitMs: number;
  /** How long a request waits for a connection, whether the pool is busy or the database slow to answer. */
  connectTimeoutMs: number;
}

/**
 * The database at `url`, migrated. A database out of reach at start is tried again, with growing pauses, for up to
 * `waitMs`, so a server started beside its database, or while it restarts, waits for it rather than giving up.
 */
export async function openPostgres(url: string, { size, waitMs, connectTimeoutMs }: PoolChoice): Promise<PostgresSql> {
  // start-up holds one connection for its lock while it migrates on another
  const pool = new pg.Pool({ connectionString: url, max: Math.max(2, size), types, connectionTimeoutMillis: connectTimeoutMs });
  // a connection dropped by the server while idle is replaced on next use; it must not end the process
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const sql = new PostgresSql(pool);
  const giveUpAt = Date.now() + waitMs;
  try {
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      try {
        await migrate(sql);
        break;
      } catch (error) {
        if (!(error instanceof DatabaseUnavailableError) || Date.now() + pause > giveUpAt) throw error;
        if (pause === FIRST_PAUSE_MS)
          console.error(`Waiting for the database (${error.message}), for up to ${Math.round(waitMs / 1000)} s`);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return sql;
}

/** Runs `work` holding the start-up lock on one connection, so several processes starting at once take turns. */
export async function withStartLock<T>(sql: PostgresSql, work: () => Promise<T>): Promise<T> {
  const { client, release } = await checkOut(sql.pool);
  let unlocked = false;
  try {
    await guarded(client.query('SELECT pg_advisory_lock($1)', [START_LOCK]));
    try {
      return await work();
    } finally {
      await guarded(client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]));
      unlocked = true;
    }
  } finally {
    // a connection that may still hold the lock is closed rather than handed out again
    release(!unlocked);
  }
}

async function migrate(sql: PostgresSql): Promise<void> {
  await withStartLock(sql, async () => {
    await sql.run('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at bigint NOT NULL, checksum text)');
    // a database migrated before checksums were kept has no column for them
    await sql.run('ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS checksum text');
    const applied = await sql.all<{ name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations');
    const { pending, unsummed } = planMigrations('postgres', applied);
    for (const { name, checksum } of unsummed) await sql.run('UPDATE schema_migrations SET checksum = ? WHERE name = ?', checksum, name);
    for (const { name, text, checksum } of pending) {
      await sql.transaction(async (tx) => {
        await (tx as PgTransaction).exec(text);
        await tx.run('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)', name, Date.now(), checksum);
      });
    }
  });
}
