import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';

export interface TokenRow {
  kind: 'org' | 'person';
  organisation_id: string | null;
  person_id: string | null;
  /** Set on tokens given by "Login": the employee's user. */
  employee_user_id: string | null;
  /** The employee's role in the token's organisation now; none when the employee was taken off or deactivated. */
  employee_role: EmployeeRole | null;
  expires_on: number;
}

export type EmployeeRole = 'owner' | 'staff';

/** What the database keeps of a token: its SHA-256. */
export const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/**
 * The token of a hash, with the role of its employee; the role is read with the token, so a change of role or a
 * deactivation holds from the next call on. `hash` is the placeholder that names it.
 */
export function tokenSelect(hash: string): string {
  return `SELECT t.kind, t.organisation_id, t.person_id, t.employee_user_id, t.expires_on, e.role AS employee_role
    FROM tokens t LEFT JOIN employees e
      ON e.user_id = t.employee_user_id AND e.organisation_id = t.organisation_id AND e.deactivated_on IS NULL
    WHERE t.hash = ${hash}`;
}

/** The token as a caller may use it: none when it has expired, or when its employee no longer works there. */
export function liveToken(row: TokenRow | undefined | null): TokenRow | undefined {
  if (!row || row.expires_on <= Date.now()) return undefined;
  if (row.employee_user_id && !row.employee_role) return undefined;
  return row;
}

const OF_USER = `DELETE FROM tokens WHERE employee_user_id = ?1 OR person_id IN (SELECT id FROM persons WHERE user_id = ?1)`;

/**
 * Ends every token given for a user's password: its employee tokens and its person's. For a reset or a removal,
 * also from the command line, where no server runs.
 */
export async function endTokensOfUser(sql: Sql, userId: string): Promise<number> {
  return (await sql.run(OF_USER, userId)).changes;
}

/** Ends the tokens an employee's "Login" gave for one organisation. */
export async function endEmployeeTokens(sql: Sql, userId: string, organisationId: string): Promise<number> {
  return (await sql.run('DELETE FROM tokens WHERE employee_user_id = ? AND organisation_id = ?', userId, organisationId)).changes;
}

export function createTokens(sql: Sql, ttlMinutes: number) {
  const insert = `INSERT INTO tokens (hash, kind, organisation_id, person_id, employee_user_id, created_on, expires_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
  const select = tokenSelect('?');
  const purge = 'DELETE FROM tokens WHERE expires_on < ?';
  // only how often this process clears out expired tokens; the tokens themselves live in the database
  let issued = 0;

  return {
    async issue(kind: 'org' | 'person', id: string, employeeUserId?: string): Promise<{ code: string; expiresOn: number }> {
      const code = crypto.randomBytes(24).toString('base64url');
      const now = Date.now();
      const expiresOn = now + ttlMinutes * 60_000;
      // keep the table small without a timer
      if (++issued % 500 === 0) await sql.run(purge, now);
      const organisationId = kind === 'org' ? id : null;
      await sql.run(insert, hashOf(code), kind, organisationId, kind === 'person' ? id : null, employeeUserId ?? null, now, expiresOn);
      return { code, expiresOn };
    },
    async purgeExpired(now = Date.now()): Promise<number> {
      return (await sql.run(purge, now)).changes;
    },
    /** Ends the token of this code; an unknown or expired one is ended already. */
    async revoke(code: string | undefined): Promise<void> {
      if (code) await sql.run('DELETE FROM tokens WHERE hash = ?', hashOf(code));
    },
    /** The live token for a code, or undefined when it is empty, unknown or expired. */
    async find(code: string | undefined): Promise<TokenRow | undefined> {
      if (!code) return undefined;
      return liveToken(await sql.get<TokenRow>(select, hashOf(code)));
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;
