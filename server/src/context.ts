import type { Sql } from './db/sql.ts';
import type { ServerOptions } from './config.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { facebookChecker, friendsFetcher, type FacebookCheck, type FriendsFetch } from './auth/facebook.ts';
import { createPasswordWork, type PasswordWork } from './auth/passwords.ts';
import { createProofThrottle, type ProofThrottle } from './auth/proof-throttle.ts';

export interface Context {
  /** The data layer, on either engine. */
  sql: Sql;
  options: ServerOptions;
  repos: Repos;
  /** Checks a Facebook access token with the social graph. */
  facebook: FacebookCheck;
  /** Asks the social graph for a person's friends. */
  facebookFriends: FriendsFetch;
  /** Hashes and checks passwords off the event loop, a bounded number at a time. */
  passwords: PasswordWork;
  /** Counts wrong keys per person and per address. */
  proofThrottle: ProofThrottle;
}

export function createContext(sql: Sql, options: ServerOptions): Context {
  const passwords = createPasswordWork(options.passwordQueue);
  return {
    sql,
    options,
    repos: createRepos(sql, options, passwords),
    facebook: facebookChecker(options),
    facebookFriends: friendsFetcher(options),
    passwords,
    proofThrottle: createProofThrottle(sql, options.failedProofsPerMinute),
  };
}
