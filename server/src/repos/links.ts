/*
 * Stores small JSON objects under random ids until a given time. Reading checks the expiry itself,
 * so a link stops working on time even if the purge has not run yet.
 */
import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { parseObject } from './rows.ts';

export function createLinks(sql: Sql) {
  return {
    async create(data: Record<string, unknown>, expiresOn: number): Promise<string> {
      // Nine random bytes give an id of 12 URL-friendly characters.
      const id = crypto.randomBytes(9).toString('base64url');
      await sql.run(
        'INSERT INTO links (id, data, created_on, expires_on) VALUES (?, ?, ?, ?)',
        id,
        JSON.stringify(data),
        Date.now(),
        expiresOn,
      );
      return id;
    },
    /** The data of a live link; an expired one is gone. */
    async get(id: string): Promise<Record<string, unknown> | undefined> {
      const text = await sql.value<string>(
        'SELECT data FROM links WHERE id = ? AND (expires_on IS NULL OR expires_on > ?)',
        id,
        Date.now(),
      );
      return text === undefined ? undefined : parseObject(text);
    },
    // Uses the opposite bound to get(): a link expiring at 1000 is unreadable and purgeable from
    // 1000 on.
    async purgeExpired(now = Date.now()): Promise<number> {
      return (await sql.run('DELETE FROM links WHERE expires_on <= ?', now)).changes;
    },
  };
}
export type Links = ReturnType<typeof createLinks>;
