/*
 * Keeps an organisation's staff accounts as a pair of rows: one in users with the code and
 * password hash, one in employees with the organisation, role and deactivation time. Reads join
 * the two and go through one mapping to the record handed out. Writes run in a transaction and
 * pass its handle to each step, so account, membership and sign-ins change together or not at all.
 * Accounts are deactivated by a timestamp and their rows stay.
 */
import type { Sql } from '../db/sql.ts';
import type { EmployeeRole } from '../auth/tokens.ts';
import { endEmployeeTokens, endTokensOfUser } from '../auth/tokens.ts';
import { conflict, notFound } from '../domain/errors.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { newId } from './rows.ts';
import { isUniqueViolation } from './persons.ts';

interface EmployeeRow {
  user_id: string;
  code: string;
  role: EmployeeRole;
  created_on: number | null;
  /**
   * Null while the employee is active; otherwise the time of the first deactivation.
   */
  deactivated_on: number | null;
}

const recordOf = (row: EmployeeRow) => ({
  Id: row.user_id,
  Code: row.code,
  Role: row.role,
  Active: row.deactivated_on === null,
  CreatedOn: toJsonDate(row.created_on),
  DeactivatedOn: toJsonDate(row.deactivated_on),
});

export type EmployeeRecord = ReturnType<typeof recordOf>;

/** An organisation's staff accounts, as its owners manage them; every call names the organisation it answers for. */
export function createEmployees(sql: Sql) {
  const columns = `SELECT e.user_id, u.code, e.role, e.created_on, e.deactivated_on FROM employees e JOIN users u ON u.id = e.user_id`;
  // On PostgreSQL both sides are lowercased, so "Anna" is refused when "anna" exists; on SQLite
  // the column's own collation decides whether case counts.
  const sameCode = sql.engine === 'sqlite' ? 'code = ?' : 'lower(code) = lower(?::text COLLATE "C")';

  // Matching both ids makes another organisation's employee look the same as none. Callers pass
  // their transaction, so the row includes its uncommitted writes, and the throw rolls it back.
  async function row(tx: Sql, userId: string, organisationId: string): Promise<EmployeeRow> {
    const found = await tx.get<EmployeeRow>(`${columns} WHERE e.user_id = ? AND e.organisation_id = ?`, userId, organisationId);
    if (!found) throw notFound('No such employee');
    return found;
  }

  return {
    async isActive(userId: string, organisationId: string): Promise<boolean> {
      return (
        (await sql.value(
          'SELECT 1 FROM employees WHERE user_id = ? AND organisation_id = ? AND deactivated_on IS NULL',
          userId,
          organisationId,
        )) !== undefined
      );
    },
    /** Owners first, then by user code; the deactivated stay listed, so their codes are not handed out again. */
    async list(organisationId: string): Promise<EmployeeRecord[]> {
      const rows = await sql.all<EmployeeRow>(
        `${columns} WHERE e.organisation_id = ? ORDER BY CASE e.role WHEN 'owner' THEN 0 ELSE 1 END, lower(u.code), u.code`,
        organisationId,
      );
      return rows.map(recordOf);
    },
    async create(organisationId: string, code: string, role: EmployeeRole, passwordHash: string): Promise<EmployeeRecord> {
      return sql.transaction(async (tx) => {
        if (await tx.value(`SELECT 1 FROM users WHERE ${sameCode}`, code)) throw conflict('This user code is taken');
        const userId = newId();
        const now = Date.now();
        try {
          await tx.run(
            'INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES (?, ?, NULL, ?, ?)',
            userId,
            code,
            passwordHash,
            now,
          );
        } catch (error) {
          // another process took the code between the look-up and the write
          if (isUniqueViolation(error)) throw conflict('This user code is taken');
          throw error;
        }
        // The users row goes in first because this one refers to it; if this insert fails, the
        // rollback frees the code again.
        await tx.run(
          'INSERT INTO employees (user_id, organisation_id, role, created_on) VALUES (?, ?, ?, ?)',
          userId,
          organisationId,
          role,
          now,
        );
        return recordOf(await row(tx, userId, organisationId));
      });
    },
    /** Ends the employee's sign-ins to the organisation at once; deactivating one twice changes nothing. */
    async deactivate(userId: string, organisationId: string): Promise<EmployeeRecord> {
      return sql.transaction(async (tx) => {
        // Called only for its throw: without it an unknown employee would pass the update
        // unnoticed and reach the ending of tokens.
        await row(tx, userId, organisationId);
        // The null check keeps the first time: deactivated at 1000 and again at 2000, the row
        // still says 1000.
        await tx.run(
          'UPDATE employees SET deactivated_on = ? WHERE user_id = ? AND organisation_id = ? AND deactivated_on IS NULL',
          Date.now(),
          userId,
          organisationId,
        );
        await endEmployeeTokens(tx, userId, organisationId);
        return recordOf(await row(tx, userId, organisationId));
      });
    },
    /** A new password for an active employee; every sign-in made with the old one ends. */
    async setPassword(userId: string, organisationId: string, passwordHash: string): Promise<EmployeeRecord> {
      return sql.transaction(async (tx) => {
        const found = await row(tx, userId, organisationId);
        if (found.deactivated_on !== null) throw conflict('This employee is deactivated');
        // The hash belongs to the user, not to the membership, so the tokens are ended by user id
        // alone.
        await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
        await endTokensOfUser(tx, userId);
        // The row read before the update still serves, since the record carries nothing of the
        // password.
        return recordOf(found);
      });
    },
  };
}

export type Employees = ReturnType<typeof createEmployees>;
