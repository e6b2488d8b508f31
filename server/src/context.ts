import type { Sql } from './db/sql.ts';
import type { ServerOptions } from './config.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { facebookChecker, type FacebookCheck } from './auth/facebook.ts';

export interface Context {
  /** The data layer, on either engine. */
  sql: Sql;
  options: ServerOptions;
  repos: Repos;
  /** Checks a Facebook access token with the social graph. */
  facebook: FacebookCheck;
}

export function createContext(sql: Sql, options: ServerOptions): Context {
  return { sql, options, repos: createRepos(sql, options), facebook: facebookChecker(options) };
}
