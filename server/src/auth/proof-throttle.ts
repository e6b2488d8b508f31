import type { Sql } from '../db/sql.ts';
import { tooMany } from '../domain/errors.ts';

const WINDOW_MS = 60_000;
/** Callers a process keeps counts for on SQLite; the oldest go first. */
const MAX_COUNTED = 10_000;

interface Count {
  count: number;
  windowEnds: number;
}

/** Counts per key in a fixed window: in the database, so that every process counts a caller alike. */
function databaseCounts(sql: Sql) {
  const incr = `INSERT INTO rate_counts (key, count, window_ends) VALUES (?1, 1, ?2::bigint + ?3::bigint)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN rate_counts.window_ends <= ?2 THEN 1 ELSE rate_counts.count + 1 END,
      window_ends = CASE WHEN rate_counts.window_ends <= ?2 THEN ?2::bigint + ?3::bigint ELSE rate_counts.window_ends END
    RETURNING count`;
  const decr = 'UPDATE rate_counts SET count = greatest(count - 1, 0) WHERE key = ? AND window_ends > ?';
  return {
    async add(key: string): Promise<number> {
      return Number((await sql.get<{ count: number }>(incr, key, Date.now(), WINDOW_MS))!.count);
    },
    async giveBack(key: string): Promise<void> {
      await sql.run(decr, key, Date.now());
    },
  };
}

/** The same in this process's memory, for SQLite's one process: a bounded map. */
function memoryCounts() {
  const counts = new Map<string, Count>();
  return {
    add(key: string): Promise<number> {
      const now = Date.now();
      let entry = counts.get(key);
      if (!entry || entry.windowEnds <= now) {
        counts.delete(key);
        if (counts.size >= MAX_COUNTED) counts.delete(counts.keys().next().value!);
        entry = { count: 0, windowEnds: now + WINDOW_MS };
        counts.set(key, entry);
      }
      return Promise.resolve(++entry.count);
    },
    giveBack(key: string): Promise<void> {
      const entry = counts.get(key);
      if (entry && entry.count > 0) entry.count--;
      return Promise.resolve();
    },
  };
}

export const tooManyProofs = () => tooMany('Too many wrong keys; try again in a minute');

/**
 * Key checks per person and per address a minute. Each check takes a place before scrypt runs, so many at once
 * cannot all slip under the cap; a right key gives its place back, so only the wrong ones count.
 */
export function createProofThrottle(sql: Sql, perMinute: number) {
  const counts = sql.engine === 'postgres' ? databaseCounts(sql) : memoryCounts();
  return {
    /** Runs the check unless one of the callers is past the cap; a refused caller costs no scrypt. */
    async checked(callers: string[], check: () => Promise<boolean>): Promise<boolean> {
      const keys = callers.map((c) => `proof-${c}`);
      const taken: string[] = [];
      const giveBack = () => Promise.all(taken.map((k) => counts.giveBack(k)));
      for (const key of keys) {
        const count = await counts.add(key);
        taken.push(key);
        if (count > perMinute) {
          // a refused attempt is not held against the other callers
          taken.pop();
          await giveBack();
          throw tooManyProofs();
        }
      }
      let right: boolean;
      try {
        right = await check();
      } catch (error) {
        await giveBack();
        throw error;
      }
      if (right) await giveBack();
      return right;
    },
  };
}

export type ProofThrottle = ReturnType<typeof createProofThrottle>;
