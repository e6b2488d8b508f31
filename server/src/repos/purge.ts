import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { Sql } from '../db/sql.ts';

/** Counts of the per-caller limits whose window has passed (kept in the database on PostgreSQL only). */
const purgeRateCounts = (sql: Sql, now = Date.now()) => sql.run('DELETE FROM rate_counts WHERE window_ends <= ?', now);

const PURGE_EVERY_MS = 10 * 60_000;

/** Removes expired tokens, links and limit counts at start and then every few minutes, for as long as the server runs. */
export function purgeExpiredRegularly(app: FastifyInstance, ctx: Context): void {
  let running: Promise<void> | undefined;
  const purge = () => {
    running = (async () => {
      try {
        await ctx.repos.tokens.purgeExpired();
        await ctx.repos.links.purgeExpired();
        if (ctx.sql.engine === 'postgres') await purgeRateCounts(ctx.sql);
      } catch (error) {
        // a busy or full database is retried on the next round
        console.error('purging expired tokens and links failed:', error instanceof Error ? error.message : error);
      }
    })();
  };
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS);
  timer.unref();
  // the database is not closed under a purge that is still at work
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
