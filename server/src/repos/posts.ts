import { prepareNumbered, type Db } from '../db/database.ts';
import type { Files } from './files.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../http/json-date.ts';
import { jsonList, paging, parseList } from './rows.ts';

interface PostRow {
  seq: number;
  id: string;
  organisation_id: string;
  code: string;
  title: string;
  titles: string;
  subject: string;
  subjects: string;
  body: string;
  bodies: string;
  action_number: number | null;
  date: number;
  created_on: number;
}

export interface PostQuery {
  organisationId?: string;
  ids?: string[];
  codes?: string[];
  actionNumbers?: number[];
  ascending: boolean;
  pager?: { Index?: number; Size?: number };
}

export function createPosts(db: Db, files: Files, organisations: Organisations) {
  const where = `(?1 IS NULL OR organisation_id = ?1)
    AND (?2 IS NULL OR id IN (SELECT value FROM json_each(?2)))
    AND (?3 IS NULL OR code IN (SELECT value FROM json_each(?3)))
    AND (?4 IS NULL OR action_number IN (SELECT value FROM json_each(?4)))`;
  const count = prepareNumbered(db, `SELECT count(*) FROM posts WHERE ${where}`).pluck();
  const pageDesc = prepareNumbered(db, `SELECT * FROM posts WHERE ${where} ORDER BY date DESC, seq DESC LIMIT ?5 OFFSET ?6`);
  const pageAsc = prepareNumbered(db, `SELECT * FROM posts WHERE ${where} ORDER BY date, seq LIMIT ?5 OFFSET ?6`);
  const byId = db.prepare('SELECT * FROM posts WHERE id = ?');

  function records(rows: PostRow[]) {
    const galleries = files.mains(rows.map((r) => r.id));
    return rows.map((row) => {
      const main = galleries.get(row.id);
      return {
        Id: row.id,
        Code: row.code,
        Name: row.title,
        Title: row.title,
        Titles: parseList(row.titles),
        Subject: row.subject,
        Subjects: parseList(row.subjects),
        Body: row.body,
        Bodies: parseList(row.bodies),
        Date: toJsonDate(row.date),
        CreatedOn: toJsonDate(row.created_on),
        Organisation: organisations.get(row.organisation_id),
        ...(main ? { Filestream: main } : {}),
        ...(row.action_number !== null ? { PostActionType: { Number: row.action_number } } : {}),
      };
    });
  }

  return {
    search(q: PostQuery) {
      const args = [q.organisationId ?? null, jsonList(q.ids), jsonList(q.codes), jsonList(q.actionNumbers)];
      const total = count.get(...args) as number;
      const page = paging(q.pager, total);
      const rows = (q.ascending ? pageAsc : pageDesc).all(...args, page.limit, page.offset) as PostRow[];
      return { Entities: records(rows), Pager: page.pager };
    },
    read(id: string) {
      const row = byId.get(id) as PostRow | undefined;
      return row ? records([row])[0] : undefined;
    },
    exists(id: string) {
      return byId.get(id) !== undefined;
    },
  };
}
export type Posts = ReturnType<typeof createPosts>;
