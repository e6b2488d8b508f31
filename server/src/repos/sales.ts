import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import { dayName, type LocalPeriod, wallClockSql } from '../domain/local-period.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** Best-selling products a reply names. */
export const TOP_PRODUCTS = 10;
/** Orders the export reads at once, so a long period never sits in memory whole. */
export const EXPORT_PAGE = 500;

const cents = (n: number | null | undefined) => Math.round(Number(n ?? 0) * 100) / 100;

export interface SalesAsk {
  organisationId: string;
  branchId?: string;
  period: LocalPeriod;
}

export interface ExportRow {
  seq: number;
  number: number;
  created_on: number;
  branch_name: string | null;
  branch_names: string | null;
  state: string;
  credit_sum: number;
  lines: number;
}

/**
 * The sales figures of a period, all summed by the database: the orders (kind 6) that arrived in it. Revenue counts
 * every order but the refused ones; days and hours are the demo city's wall clock.
 */
export function createSales(sql: Sql) {
  const d = dialectOf(sql);
  const scope = (alias: string) =>
    `${alias}organisation_id = ?1 AND ${alias}action_type = 6 AND ${alias}created_on >= ?2 AND ${alias}created_on < ?3
     AND (${d.none(4, 'text')} OR ${alias}branch_id = ?4)`;
  const revenue = `CASE WHEN state <> 'refused' THEN credit_sum ELSE 0 END`;
  const totals = `SELECT count(*) AS orders, coalesce(sum(CASE WHEN state = 'refused' THEN 1 ELSE 0 END), 0) AS refused,
       coalesce(sum(${revenue}), 0) AS revenue FROM documents WHERE ${scope('')}`;
  const products = `SELECT l.article_id AS id, max(a.name) AS name, max(a.names) AS names, sum(l.quantity) AS quantity,
       sum(l.credit_sum) AS revenue
     FROM documents o JOIN lots l ON l.document_id = o.id LEFT JOIN articles a ON a.id = l.article_id
     WHERE ${scope('o.')} AND o.state <> 'refused'
     GROUP BY l.article_id ORDER BY sum(l.quantity) DESC, sum(l.credit_sum) DESC, l.article_id LIMIT ${TOP_PRODUCTS}`;
  // an order is accepted once at most, so each counts once
  const acceptedFrom = `FROM documents o JOIN order_events e ON e.document_id = o.id AND e.state = 'accepted' WHERE ${scope('o.')}`;
  const acceptedCount = `SELECT count(*) ${acceptedFrom}`;
  const acceptedMiddle = `SELECT e.created_on - o.created_on AS ms ${acceptedFrom} ORDER BY 1 LIMIT ?5 OFFSET ?6`;
  const exportPage = `SELECT o.seq, o.number, o.created_on, b.name AS branch_name, b.names AS branch_names, o.state, o.credit_sum,
       (SELECT count(*) FROM lots l WHERE l.document_id = o.id) AS lines
     FROM documents o LEFT JOIN branches b ON b.id = o.branch_id
     WHERE ${scope('o.')} AND (o.created_on > ?5 OR (o.created_on = ?5 AND o.seq > ?6))
     ORDER BY o.created_on, o.seq LIMIT ${EXPORT_PAGE}`;

  const args = (q: SalesAsk) => [q.organisationId, q.period.startMs, q.period.endMs, q.branchId ?? null] as const;

  /** The median of the minutes from sending to acceptance: the middle one, or the mean of the middle two. */
  async function medianAcceptMinutes(q: SalesAsk): Promise<number | null> {
    const n = Number(await sql.value(acceptedCount, ...args(q)));
    if (!n) return null;
    const middle = await sql.all<{ ms: number }>(acceptedMiddle, ...args(q), n % 2 ? 1 : 2, Math.floor((n - 1) / 2));
    const ms = middle.reduce((sum, row) => sum + Number(row.ms), 0) / middle.length;
    return Math.round(ms / 6_000) / 10;
  }

  return {
    async hasBranch(organisationId: string, branchId: string): Promise<boolean> {
      return (await sql.value('SELECT 1 FROM branches WHERE id = ? AND organisation_id = ?', branchId, organisationId)) !== undefined;
    },

    async figures(q: SalesAsk) {
      const wall = wallClockSql('created_on', q.period.shifts);
      const byDay = `SELECT ${wall} / ${DAY} AS day, count(*) AS orders, coalesce(sum(${revenue}), 0) AS revenue
         FROM documents WHERE ${scope('')} GROUP BY 1`;
      const byHour = `SELECT (${wall} / ${HOUR}) % 24 AS hour, count(*) AS orders FROM documents WHERE ${scope('')} GROUP BY 1`;
      const [sums, days, hours, best, median] = await Promise.all([
        sql.get<{ orders: number; refused: number; revenue: number }>(totals, ...args(q)),
        sql.all<{ day: number; orders: number; revenue: number }>(byDay, ...args(q)),
        sql.all<{ hour: number; orders: number }>(byHour, ...args(q)),
        sql.all<{ id: string; name: string | null; names: string | null; quantity: number; revenue: number }>(products, ...args(q)),
        medianAcceptMinutes(q),
      ]);
      const orders = Number(sums?.orders ?? 0);
      const refused = Number(sums?.refused ?? 0);
      const total = cents(sums?.revenue);
      const dayRows = new Map(days.map((r) => [dayName(Number(r.day)), r]));
      const hourRows = new Map(hours.map((r) => [Number(r.hour), Number(r.orders)]));
      return {
        Orders: orders,
        Refused: refused,
        Revenue: total,
        AverageOrder: orders - refused > 0 ? cents(total / (orders - refused)) : 0,
        RefusedShare: orders > 0 ? Math.round((refused / orders) * 10_000) / 10_000 : 0,
        MedianAcceptMinutes: median,
        Days: q.period.days.map((day) => ({
          Date: day,
          Orders: Number(dayRows.get(day)?.orders ?? 0),
          Revenue: cents(dayRows.get(day)?.revenue),
        })),
        Hours: Array.from({ length: 24 }, (_, hour) => ({ Hour: hour, Orders: hourRows.get(hour) ?? 0 })),
        Products: best.map((r) => ({
          Id: r.id,
          Name: r.name ?? '',
          Names: r.names ? (JSON.parse(r.names) as unknown) : [],
          Quantity: Number(r.quantity),
          Revenue: cents(r.revenue),
        })),
      };
    },

    /** The period's orders, oldest first, a page at a time. */
    async *exportRows(q: SalesAsk): AsyncGenerator<ExportRow> {
      let after = { createdOn: -1, seq: -1 };
      for (;;) {
        const page = await sql.all<ExportRow>(exportPage, ...args(q), after.createdOn, after.seq);
        for (const row of page) yield row;
        if (page.length < EXPORT_PAGE) return;
        const last = page[page.length - 1];
        after = { createdOn: Number(last.created_on), seq: Number(last.seq) };
      }
    },
  };
}
export type Sales = ReturnType<typeof createSales>;
