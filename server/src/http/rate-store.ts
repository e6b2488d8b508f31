import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import pg from 'pg';
import type { Sql } from '../db/sql.ts';
import { PostgresSql } from '../db/postgres.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

const INCR = `INSERT INTO rate_counts (key, count, window_ends) VALUES (?1, 1, ?2::bigint + ?3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counts.window_ends <= ?2 THEN 1 ELSE rate_counts.count + 1 END,
    window_ends = CASE WHEN rate_counts.window_ends <= ?2 THEN ?2::bigint + ?3::bigint ELSE rate_counts.window_ends END
  RETURNING count, window_ends`;
/**
 * INCR with its values written in, for a commit that does not wait for the disk: every request from one address to
 * one route counts on the same row, which would hold them all one flush apart. A crash may lose a few counts.
 */
function unflushedIncr(key: string, now: number, timeWindow: number): string {
  if (!Number.isSafeInteger(now) || !Number.isSafeInteger(timeWindow)) throw new Error('a rate window is whole milliseconds');
  const ends = now + timeWindow;
  return `INSERT INTO rate_counts (key, count, window_ends) VALUES (${pg.escapeLiteral(key)}, 1, ${ends})
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counts.window_ends <= ${now} THEN 1 ELSE rate_counts.count + 1 END,
    window_ends = CASE WHEN rate_counts.window_ends <= ${now} THEN ${ends} ELSE rate_counts.window_ends END
  RETURNING count, window_ends`;
}

const READ = 'SELECT count, window_ends FROM rate_counts WHERE key = ? AND window_ends > ?';
const DECR = `UPDATE rate_counts SET count = greatest(count - 1, 0) WHERE key = ? AND window_ends > ? RETURNING count, window_ends`;

/**
 * A store for the per-caller limits that keeps its counts in the database, so that processes sharing it count one
 * caller together (a fixed window per caller and route).
 */
export function databaseRateStore(sql: Sql): FastifyRateLimitStoreCtor {
  const answer = (done: Done, row: { count: number; window_ends: number } | undefined, now: number) =>
    done(null, row ? { current: row.count, ttl: Math.max(0, row.window_ends - now) } : { current: 0, ttl: 0 });
  const settle = (work: Promise<void>, done: Done) => void work.catch((error: Error) => done(error));

  return class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      const counted =
        sql instanceof PostgresSql
          ? sql.getUnflushed<{ count: number; window_ends: number }>(unflushedIncr(this.prefix + key, now, timeWindow))
          : sql.get<{ count: number; window_ends: number }>(INCR, this.prefix + key, now, timeWindow);
      settle(
        counted.then((row) => answer(done, row, now)),
        done,
      );
    }

    read(key: string, done: Done): void {
      const now = Date.now();
      settle(
        sql.get<{ count: number; window_ends: number }>(READ, this.prefix + key, now).then((row) => answer(done, row, now)),
        done,
      );
    }

    decr(key: string, done: Done): void {
      const now = Date.now();
      settle(
        sql.get<{ count: number; window_ends: number }>(DECR, this.prefix + key, now).then((row) => answer(done, row, now)),
        done,
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // the plugin hands over the route's merged limit settings, the route itself under routeInfo
      const route = (routeOptions as unknown as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
      return new DatabaseRateStore(undefined, `${this.prefix}${typeof route?.method === 'string' ? route.method : ''}${route?.url ?? ''}-`);
    }
  };
}
