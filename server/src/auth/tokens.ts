import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface TokenRow {
  kind: 'org' | 'person';
  organisation_id: string | null;
  person_id: string | null;
  /** Set on tokens given by "Login": the employee's user. */
  employee_user_id: string | null;
  expires_on: number;
}

const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

export function createTokens(db: Db, ttlMinutes: number) {
  const insert = db.prepare(
    `INSERT INTO tokens (hash, kind, organisation_id, person_id, employee_user_id, created_on, expires_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const select = db.prepare('SELECT kind, organisation_id, person_id, employee_user_id, expires_on FROM tokens WHERE hash = ?');
  const purge = db.prepare('DELETE FROM tokens WHERE expires_on < ?');
  let issued = 0;

  return {
    issue(kind: 'org' | 'person', id: string, employeeUserId?: string): { code: string; expiresOn: number } {
      const code = crypto.randomBytes(24).toString('base64url');
      const now = Date.now();
      const expiresOn = now + ttlMinutes * 60_000;
      // keep the table small without a timer
      if (++issued % 500 === 0) purge.run(now);
      const organisationId = kind === 'org' ? id : null;
      insert.run(hashOf(code), kind, organisationId, kind === 'person' ? id : null, employeeUserId ?? null, now, expiresOn);
      return { code, expiresOn };
    },
    purgeExpired(now = Date.now()): number {
      return purge.run(now).changes;
    },
    /** The live token for a code, or undefined when it is empty, unknown or expired. */
    find(code: string | undefined): TokenRow | undefined {
      if (!code) return undefined;
      const row = select.get(hashOf(code)) as TokenRow | undefined;
      if (!row || row.expires_on <= Date.now()) return undefined;
      return row;
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;
