import { createHash, randomBytes } from 'node:crypto';
import type pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { databaseUrl, withClient } from './pg-admin.ts';

/** The PostgreSQL cluster the suite runs on (its maintenance database's URL); undefined on SQLite. */
export const testDatabaseUrl = process.env.MIRVO_TEST_DATABASE_URL || undefined;

/**
 * Names this run's databases start with, so the runner can drop what a crashed test file left behind. The files of
 * one `node --test` run share their parent process when no runner named the run.
 */
export const RUN = (process.env.MIRVO_TEST_RUN || `p${process.ppid}`).toLowerCase().replace(/[^a-z0-9]/g, '');

export const databaseUrlOf = (name: string) => databaseUrl(testDatabaseUrl!, name);

// names are made here from hex digits only, and quoted all the same
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

const withAdmin = <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => withClient(testDatabaseUrl!, work);

type SeedOptions = Pick<BuildOptions, 'seedPlaces' | 'seedEmployeePassword'>;

const templates = new Map<string, Promise<string>>();

/**
 * A migrated and seeded database for these seed options, made once per run however many test files ask at once
 * (under an advisory lock), to be copied by CREATE DATABASE … TEMPLATE: a copy costs less than migrating and seeding
 * each server's database. The test runner drops a run's templates at its end; a file run on its own leaves them.
 */
function templateFor(seed: SeedOptions): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify([seed.seedPlaces ?? null, seed.seedEmployeePassword ?? null]))
    .digest('hex')
    .slice(0, 12);
  const name = `mirvo_tmpl_${RUN}_${key}`;
  let made = templates.get(name);
  if (!made) {
    made = withAdmin(async (client) => {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount) return name;
        // one that a killed run left half made is made again
        const building = `${name}_new`;
        await client.query(`DROP DATABASE IF EXISTS ${quoted(building)} WITH (FORCE)`);
        await client.query(`CREATE DATABASE ${quoted(building)}`);
        const app = await buildServer({ dbFile: '', databaseUrl: databaseUrlOf(building), ...seed });
        await app.close();
        await client.query(`ALTER DATABASE ${quoted(building)} RENAME TO ${quoted(name)}`);
        // a copy cannot be taken while anyone is connected to its template
        await client.query(`ALTER DATABASE ${quoted(name)} WITH ALLOW_CONNECTIONS false`);
        return name;
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    });
    templates.set(name, made);
    // a failed attempt is not kept: the next server tries again and shows its own error
    made.catch(() => templates.delete(name));
  }
  return made;
}

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/**
 * A new database of its own on the test cluster. `seeded` copies it from the run's template for those seed options;
 * otherwise it is empty, and the first server on it migrates and seeds it.
 */
export async function freshDatabase(seeded?: SeedOptions): Promise<TestDatabase> {
  if (!testDatabaseUrl) throw new Error('MIRVO_TEST_DATABASE_URL is not set');
  const name = `mirvo_test_${RUN}_${randomBytes(6).toString('hex')}`;
  const template = seeded
    ? await templateFor({ seedPlaces: seeded.seedPlaces, seedEmployeePassword: seeded.seedEmployeePassword })
    : undefined;
  await withAdmin((client) => client.query(`CREATE DATABASE ${quoted(name)}${template ? ` TEMPLATE ${quoted(template)}` : ''}`));
  return {
    name,
    url: databaseUrlOf(name),
    drop: () => withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)).then(() => undefined),
  };
}
