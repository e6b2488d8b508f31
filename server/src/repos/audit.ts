import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { newId, paging } from './rows.ts';

/** One change to an organisation's records, as a write tells it. */
export interface AuditChange {
  organisationId: string;
  /** The employee whose token made the change. */
  employeeUserId: string;
  /** What was changed: 'product', 'place', 'group', 'post'… */
  kind: string;
  recordId: string;
  /** A line for the owner: what changed, e.g. "price 55 → 60". */
  summary: string;
}

/** Longest summary kept: a line, not a copy of the record. */
export const MAX_SUMMARY = 200;

interface AuditRow {
  id: string;
  kind: string;
  record_id: string;
  summary: string;
  created_on: number;
  employee_user_id: string;
  employee_code: string | null;
}

export function createAudit(sql: Sql) {
  const d = dialectOf(sql);
  const add = `INSERT INTO audit_entries (id, organisation_id, employee_user_id, kind, record_id, summary, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
  const count = 'SELECT count(*) FROM audit_entries WHERE organisation_id = ?';
  const page = `SELECT a.id, a.kind, a.record_id, a.summary, a.created_on, a.employee_user_id, u.code AS employee_code
     FROM audit_entries a LEFT JOIN users u ON u.id = a.employee_user_id
     WHERE a.organisation_id = ? ORDER BY a.seq DESC LIMIT ? OFFSET ?`;

  return {
    /** Records a change inside the write's own transaction, so there is no change without its entry, nor the reverse. */
    async add(tx: Sql, change: AuditChange): Promise<void> {
      const summary = change.summary.length > MAX_SUMMARY ? `${change.summary.slice(0, MAX_SUMMARY - 1)}…` : change.summary;
      await tx.run(add, newId(), change.organisationId, change.employeeUserId, change.kind, change.recordId, summary, Date.now());
    },
    /** The organisation's entries, newest first. */
    async search(organisationId: string, pager: { Index: number; Size: number }) {
      const p = paging(pager, Number(await sql.value<number>(count, organisationId)));
      const rows = await sql.all<AuditRow>(page, organisationId, d.limit(p.limit), p.offset);
      return {
        Entities: rows.map((row) => ({
          Id: row.id,
          Kind: row.kind,
          RecordId: row.record_id,
          Summary: row.summary,
          Employee: { Id: row.employee_user_id, ...(row.employee_code !== null ? { Code: row.employee_code } : {}) },
          CreatedOn: toJsonDate(row.created_on),
        })),
        Pager: p.pager,
      };
    },
  };
}

export type Audit = ReturnType<typeof createAudit>;
