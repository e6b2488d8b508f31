import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Context } from '../context.ts';
import { HttpError } from './errors.ts';
import type { Sql } from '../db/sql.ts';
import { databaseRateStore } from './rate-store.ts';

/**
 * Per-caller limits on the routes that name one (sign-ins, link creation); the others have none. Registered
 * before the routes, which it looks at as they are added. On PostgreSQL the counts are in the database, so that
 * every process counts a caller alike; SQLite's one process counts in its memory.
 */
export async function registerRateLimits(app: FastifyInstance, sql: Sql): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(sql.engine === 'postgres' ? { store: databaseRateStore(sql) } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'too_many_requests', `Too many requests; try again in ${Math.ceil(context.ttl / 1000)} s`),
  });
}

export interface PageAsked {
  Index?: number;
  Size?: number;
}

/**
 * The page a search answers: the one asked for, never larger than the page cap; a search without a pager
 * gets the first page of that size, so no caller can ask for a whole table at once.
 */
export function pageOf(ctx: Context, pager: PageAsked | null | undefined): { Index: number; Size: number } {
  const cap = ctx.options.maxPageSize;
  const size = pager?.Size && pager.Size > 0 ? Math.min(Math.floor(pager.Size), cap) : cap;
  return { Index: pager?.Index && pager.Index > 0 ? Math.floor(pager.Index) : 0, Size: size };
}

/** The farthest a place search reaches when it names no places or organisations, in miles. */
export function radiusOf(ctx: Context, to: number | undefined): number {
  const max = ctx.options.maxSearchMiles;
  return to === undefined ? max : Math.min(to, max);
}
