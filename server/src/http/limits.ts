import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Context } from '../context.ts';
import { HttpError } from './errors.ts';
import type { Sql } from '../db/sql.ts';
import { databaseRateStore } from './rate-store.ts';
import type { OrderCount } from '../repos/orders.ts';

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

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const MINUTE = 60_000;
const orderLimiters = new WeakMap<FastifyInstance, Limiter>();
const orderingPerson = new WeakMap<FastifyRequest, string>();

/**
 * Counts an order of a person who has proved to be that person, whatever address it comes from; past the
 * setting's number a minute it is refused, so one account cannot bury a place's inbox under orders.
 */
export async function countOrderOf(ctx: Context, request: FastifyRequest, personId: string): Promise<void> {
  const app = request.server;
  let limiter = orderLimiters.get(app);
  if (!limiter) {
    limiter = app.createRateLimit({
      max: ctx.options.ordersPerMinute,
      timeWindow: MINUTE,
      keyGenerator: (r) => `orders-of-person:${orderingPerson.get(r) ?? ''}`,
    });
    orderLimiters.set(app, limiter);
  }
  orderingPerson.set(request, personId);
  const counted = await limiter(request);
  if (!counted.isAllowed && counted.isExceeded) {
    throw new HttpError(429, 'too_many_requests', `Too many orders; try again in ${counted.ttlInSeconds} s`);
  }
}

/**
 * The buyer's count of orders as the order's store takes it: with the order itself where the engine can, else (and
 * for an order refused before it is stored) by `take`. The key is the one the limiter keeps in the database.
 */
export function orderCountOf(ctx: Context, request: FastifyRequest, personId: string): OrderCount {
  return {
    key: `-orders-of-person:${personId}`,
    max: ctx.options.ordersPerMinute,
    windowMs: MINUTE,
    take: () => countOrderOf(ctx, request, personId),
  };
}

/** The route limit of the calls that send orders: so many a minute from one address. */
export const ordersByAddress = (ctx: Context) => ({ max: ctx.options.ordersPerAddressPerMinute, timeWindow: MINUTE });

export interface PageAsked {
  Index?: number;
  Size?: number;
}

/**
 * The page a search answers: the one asked for, never larger than the page cap; a search without a pager
 * gets the first page of that size, so no caller can ask for a whole table at once. `most` is a search's own,
 * smaller cap, where each record it answers may be large.
 */
export function pageOf(ctx: Context, pager: PageAsked | null | undefined, most = Infinity): { Index: number; Size: number } {
  const cap = Math.min(ctx.options.maxPageSize, most);
  const size = pager?.Size && pager.Size > 0 ? Math.min(Math.floor(pager.Size), cap) : cap;
  return { Index: pager?.Index && pager.Index > 0 ? Math.floor(pager.Index) : 0, Size: size };
}

/**
 * Orders (and order lines, each with its order) a page holds at most: each carries its buyer's record and whom to
 * deliver to, so that a page of them stays a few megabytes whatever they hold.
 */
export const ORDERS_PAGE = 50;

/** The farthest a place search reaches when it names no places or organisations, in miles. */
export function radiusOf(ctx: Context, to: number | undefined): number {
  const max = ctx.options.maxSearchMiles;
  return to === undefined ? max : Math.min(to, max);
}
