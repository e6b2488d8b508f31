import type { Db } from './db/database.ts';
import type { ServerOptions } from './config.ts';
import { createRepos, type Repos } from './repos/index.ts';

export interface Context {
  db: Db;
  options: ServerOptions;
  repos: Repos;
}

export function createContext(db: Db, options: ServerOptions): Context {
  return { db, options, repos: createRepos(db, options) };
}
