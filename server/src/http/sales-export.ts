import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { callerOf, type OwnerCaller } from '../auth/caller.ts';
import { localDateTime } from '../domain/local-period.ts';
import { body, type Static } from '../sections/schemas.ts';
import { salesAskOf, salesPredicate } from '../sections/office-sales.ts';
import type { ExportRow, SalesAsk } from '../repos/sales.ts';
import { CSV_BOM, csvLine } from './csv.ts';
import { type ExportLanguage, exportTexts } from './sales-export-texts.ts';

export const SALES_EXPORT_PATH = '/services/Stock.svc/Web/SalesOrdersExport';

const exportBody = body({ salesPredicate, Language: Type.Unsafe<ExportLanguage>({ type: 'string', enum: ['ru', 'ro', 'en'] }) }, [
  'salesPredicate',
]);

/** A place's name in the language asked for, else the one it has. */
function placeName(row: ExportRow, language: ExportLanguage): string {
  try {
    const names = JSON.parse(row.branch_names ?? '[]') as { Key?: string; Value?: string }[];
    const named = names.find((n) => n.Key === language)?.Value;
    if (named) return named;
  } catch {
    // a damaged list falls back to the plain name
  }
  return row.branch_name ?? '';
}

async function* csvOf(ctx: Context, ask: SalesAsk, language: ExportLanguage): AsyncGenerator<string> {
  const texts = exportTexts[language];
  yield CSV_BOM + csvLine(texts.columns);
  for await (const row of ctx.repos.sales.exportRows(ask)) {
    yield csvLine([
      row.number,
      localDateTime(Number(row.created_on)),
      placeName(row, language),
      texts.states[row.state] ?? row.state,
      Number(row.credit_sum).toFixed(2),
      Number(row.lines),
    ]);
  }
}

/**
 * The orders of a period as a CSV download, one row an order, for the organisation's owners. It is written as the
 * pages are read, so a year of orders never sits in memory; the app fetches it with the token in its header.
 */
export function registerSalesExport(app: FastifyInstance, ctx: Context): void {
  app.post(SALES_EXPORT_PATH, { schema: { body: exportBody } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const caller = (await callerOf(ctx, request, 'owner')) as OwnerCaller;
    const given = request.body as Static<typeof exportBody>;
    const ask = await salesAskOf(ctx, caller.organisationId, given.salesPredicate);
    const name = `sales-${ask.period.from}-${ask.period.to}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Readable.from(csvOf(ctx, ask, given.Language ?? 'ru')));
  });
}
