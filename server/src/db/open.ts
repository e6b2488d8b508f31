import type { Sql } from './sql.ts';
import { openSqlite } from './sqlite.ts';
import { openPostgres } from './postgres.ts';

export interface DatabaseChoice {
  /** postgres://… or postgresql://… selects PostgreSQL; without it the SQLite file is used. */
  databaseUrl?: string;
  dbFile: string;
  /** Connections of the PostgreSQL pool. */
  databasePool?: number;
  /** How long start-up tries again to reach a PostgreSQL database that is not there yet. */
  databaseWaitSeconds?: number;
  /** How long a request waits for a PostgreSQL connection. */
  databaseQueueSeconds?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url);

/** The database the options name, migrated. */
export async function openSql(choice: DatabaseChoice): Promise<Sql> {
  if (choice.databaseUrl !== undefined && choice.databaseUrl !== '') {
    if (!isPostgresUrl(choice.databaseUrl)) throw new Error('MIRVO_DATABASE_URL must start with postgres:// or postgresql://');
    return openPostgres(choice.databaseUrl, {
      size: choice.databasePool ?? 20,
      waitMs: (choice.databaseWaitSeconds ?? 0) * 1000,
      connectTimeoutMs: (choice.databaseQueueSeconds ?? 10) * 1000,
    });
  }
  return openSqlite(choice.dbFile);
}
