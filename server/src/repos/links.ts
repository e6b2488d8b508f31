import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { parseObject } from './rows.ts';

export function createLinks(db: Db) {
  const insert = db.prepare('INSERT INTO links (id, data, created_on, expires_on) VALUES (?, ?, ?, ?)');
  const byId = db.prepare('SELECT data FROM links WHERE id = ? AND (expires_on IS NULL OR expires_on > ?)').pluck();
  const purge = db.prepare('DELETE FROM links WHERE expires_on <= ?');
  return {
    create(data: Record<string, unknown>, expiresOn: number): string {
      const id = crypto.randomBytes(9).toString('base64url');
      insert.run(id, JSON.stringify(data), Date.now(), expiresOn);
      return id;
    },
    /** The data of a live link; an expired one is gone. */
    get(id: string): Record<string, unknown> | undefined {
      const text = byId.get(id, Date.now()) as string | undefined;
      return text === undefined ? undefined : parseObject(text);
    },
    purgeExpired(now = Date.now()): number {
      return purge.run(now).changes;
    },
  };
}
export type Links = ReturnType<typeof createLinks>;
