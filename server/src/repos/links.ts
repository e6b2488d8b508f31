import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { parseObject } from './rows.ts';

export function createLinks(db: Db) {
  const insert = db.prepare('INSERT INTO links (id, data, created_on) VALUES (?, ?, ?)');
  const byId = db.prepare('SELECT data FROM links WHERE id = ?').pluck();
  return {
    create(data: Record<string, unknown>): string {
      const id = crypto.randomBytes(9).toString('base64url');
      insert.run(id, JSON.stringify(data), Date.now());
      return id;
    },
    get(id: string): Record<string, unknown> | undefined {
      const text = byId.get(id) as string | undefined;
      return text === undefined ? undefined : parseObject(text);
    },
  };
}
export type Links = ReturnType<typeof createLinks>;
