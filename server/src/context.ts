import type { Sql } from './db/sql.ts';
import type { EventWrites } from './db/event-signals.ts';
import type { ServerOptions } from './config.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { facebookChecker, friendsFetcher, type FacebookCheck, type FriendsFetch } from './auth/facebook.ts';
import { createPasswordWork, type PasswordWork } from './auth/passwords.ts';
import { createProofThrottle, type ProofThrottle } from './auth/proof-throttle.ts';
import { createOrderNotices, type OrderNotices } from './push/order-notices.ts';
import { webPushSender, type VapidDetails } from './push/web-push-sender.ts';
import { phonePushSender } from './push/phone-push-sender.ts';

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
  /** The public key browsers subscribe with; none when Web Push is off. */
  webPushKey?: string;
  /** Tells buyers of their orders' new states by push. */
  orderNotices: OrderNotices;
}

export function createContext(sql: Sql, options: ServerOptions, vapid?: VapidDetails, events?: EventWrites): Context {
  const passwords = createPasswordWork(options.passwordQueue);
  const repos = createRepos(sql, options, passwords, events);
  const orderNotices = createOrderNotices(
    repos.pushSubscriptions,
    {
      web: vapid ? webPushSender(vapid) : undefined,
      phone: options.phonePushKey ? phonePushSender(options.phonePushUrl, options.phonePushKey) : undefined,
    },
    (error) => console.warn('push: telling an order state failed:', error instanceof Error ? error.message : error),
  );
  return {
    sql,
    options,
    repos,
    facebook: facebookChecker(options),
    facebookFriends: friendsFetcher(options),
    passwords,
    proofThrottle: createProofThrottle(sql, options.failedProofsPerMinute),
    webPushKey: vapid?.publicKey,
    orderNotices,
  };
}
