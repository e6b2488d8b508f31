import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { hashPassword } from '../auth/passwords.ts';

export interface StaffAccount {
  userCode: string;
  organisationId: string;
}

/** A password for the seeded staff accounts of a demo server that was given none. */
export const generatedPassword = () => crypto.randomBytes(9).toString('base64url');

/** Gives the seeded employee accounts (one per organisation) this password; answers which they are. */
export async function setSeededStaffPassword(sql: Sql, password: string): Promise<StaffAccount[]> {
  const accounts = await sql.all<StaffAccount>(
    `SELECT u.code AS "userCode", e.organisation_id AS "organisationId" FROM users u JOIN employees e ON e.user_id = u.id
     WHERE u.id LIKE 'user-manager-%' ORDER BY e.organisation_id`,
  );
  const hash = hashPassword(password);
  await sql.run(`UPDATE users SET password_hash = ? WHERE id LIKE 'user-manager-%'`, hash);
  return accounts;
}
