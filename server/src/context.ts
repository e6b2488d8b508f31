import type { Db } from './db/database.ts';
import type { Sql } from './db/sql.ts';
import type { ServerOptions } from './config.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { facebookChecker, type FacebookCheck } from './auth/facebook.ts';

export interface Context {
  /** The data layer, on either engine. */
  sql: Sql;
  db: Db;
  options: ServerOptions;
  repos: Repos;
  /** Checks a Facebook access token with the social graph. */
  facebook: FacebookCheck;
}

export function createContext(sql: Sql, db: Db, options: ServerOptions): Context {
  return { sql, db, options, repos: createRepos(db, options), facebook: facebookChecker(options) };
}
