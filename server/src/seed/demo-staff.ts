import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { hashPassword, passwordMatchesSync } from '../auth/passwords.ts';
import { endTokensOfUser } from '../auth/tokens.ts';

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
  const kept = await sql.all<{ id: string; password_hash: string | null }>(
    `SELECT id, password_hash FROM users WHERE id LIKE 'user-manager-%'`,
  );
  // a new password is a reset: the sign-ins made with the old one end; the same password again keeps them
  const same = new Map<string | null, boolean>();
  const matches = (hash: string | null) => same.get(hash) ?? same.set(hash, passwordMatchesSync(password, hash)).get(hash)!;
  const changed = kept.filter((user) => !matches(user.password_hash));
  if (!changed.length) return accounts;
  const hash = hashPassword(password);
  for (const user of changed) {
    await sql.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    await endTokensOfUser(sql, user.id);
  }
  return accounts;
}
