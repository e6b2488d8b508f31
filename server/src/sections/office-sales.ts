import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, id, nullable, object, type Static } from './schemas.ts';
import { optionalIdOf } from './inputs.ts';
import { notFound } from '../domain/errors.ts';
import { localPeriod } from '../domain/local-period.ts';
import type { Context } from '../context.ts';
import type { SalesAsk } from '../repos/sales.ts';

const day = Type.String({ minLength: 10, maxLength: 10 });

/** A period of days of the demo city's calendar, both ends included, and one place or all of them. */
export const salesPredicate = object({ From: day, To: day, Branch: nullable(object({ Id: id })) }, ['From', 'To']);
export const salesBody = body({ salesPredicate }, ['salesPredicate']);

/** What the figures and the export are asked for, checked: a place of another organisation is unknown. */
export async function salesAskOf(ctx: Context, organisationId: string, predicate: Static<typeof salesPredicate>): Promise<SalesAsk> {
  const period = localPeriod(predicate.From, predicate.To);
  const branchId = optionalIdOf(predicate.Branch ?? undefined);
  if (branchId !== undefined && !(await ctx.repos.sales.hasBranch(organisationId, branchId))) throw notFound('No such place');
  return { organisationId, branchId, period };
}

/** The organisation's sales, for its owners. */
export const salesMethods: MethodDef[] = [
  method({
    name: 'SalesFigures',
    access: 'owner',
    body: salesBody,
    handle: async ({ body, caller, ctx }) => {
      const ask = await salesAskOf(ctx, caller.organisationId, body.salesPredicate);
      return {
        From: ask.period.from,
        To: ask.period.to,
        ...(ask.branchId ? { Branch: { Id: ask.branchId } } : {}),
        ...(await ctx.repos.sales.figures(ask)),
      };
    },
  }),
];
