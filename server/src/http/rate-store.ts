import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Sql } from '../db/sql.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

const INCR = `INSERT INTO rate_counts (key, count, window_ends) VALUES (?1, 1, ?2::bigint + ?3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counts.window_ends <= ?2 THEN 1 ELSE rate_counts.count + 1 END,
    window_ends = CASE WHEN rate_counts.window_ends <= ?2 THEN ?2::bigint + ?3::bigint ELSE rate_counts.window_ends END
  RETURNING count, window_ends`;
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
      settle(
        sql.get<{ count: number; window_ends: number }>(INCR, this.prefix + key, now, timeWindow).then((row) => answer(done, row, now)),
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
