import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Files } from './files.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../domain/json-date.ts';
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
  published: number;
  updated_on: number | null;
}

export interface PostQuery {
  organisationId?: string;
  ids?: string[];
  codes?: string[];
  actionNumbers?: number[];
  ascending: boolean;
  pager?: { Index?: number; Size?: number };
}

export function createPosts(sql: Sql, files: Files, organisations: Organisations) {
  const d = dialectOf(sql);
  // diners read published posts only: a draft is its owner's until published
  const where = `published = 1 AND (${d.none(1, 'text')} OR organisation_id = ?1)
    AND (${d.none(2, 'jsonb')} OR id IN (${d.each(2)}))
    AND (${d.none(3, 'jsonb')} OR code IN (${d.each(3)}))
    AND (${d.none(4, 'jsonb')} OR action_number IN (${d.each(4, 'number')}))`;
  const count = `SELECT count(*) FROM posts WHERE ${where}`;
  const pageDesc = `SELECT * FROM posts WHERE ${where} ORDER BY date DESC, seq DESC LIMIT ?5 OFFSET ?6`;
  const pageAsc = `SELECT * FROM posts WHERE ${where} ORDER BY date, seq LIMIT ?5 OFFSET ?6`;
  const byId = 'SELECT * FROM posts WHERE id = ? AND published = 1';
  const officeCount = 'SELECT count(*) FROM posts WHERE organisation_id = ?';
  const officePage = 'SELECT * FROM posts WHERE organisation_id = ? ORDER BY date DESC, seq DESC LIMIT ? OFFSET ?';
  const ownedById = 'SELECT * FROM posts WHERE id = ? AND organisation_id = ?';

  async function records(rows: PostRow[]) {
    const galleries = await files.mains(rows.map((r) => r.id));
    const organisationOf = await organisations.many(rows.map((r) => r.organisation_id));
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
        Organisation: organisationOf(row.organisation_id),
        ...(main ? { Filestream: main } : {}),
        ...(row.action_number !== null ? { PostActionType: { Number: row.action_number } } : {}),
      };
    });
  }

  async function officeRecords(rows: PostRow[]) {
    const galleries = await files.galleries(rows.map((r) => r.id));
    return (await records(rows)).map((record, i) => ({
      ...record,
      Published: rows[i].published === 1,
      ...(rows[i].updated_on !== null ? { UpdatedOn: toJsonDate(rows[i].updated_on) } : {}),
      Filestreams: galleries.get(rows[i].id) ?? [],
    }));
  }

  return {
    async search(q: PostQuery) {
      const args = [q.organisationId ?? null, jsonList(q.ids), jsonList(q.codes), jsonList(q.actionNumbers)];
      const total = (await sql.value<number>(count, ...args))!;
      const page = paging(q.pager, total);
      const rows = await sql.all<PostRow>(q.ascending ? pageAsc : pageDesc, ...args, d.limit(page.limit), page.offset);
      return { Entities: await records(rows), Pager: page.pager };
    },
    async read(id: string) {
      const row = await sql.get<PostRow>(byId, id);
      return row ? (await records([row]))[0] : undefined;
    },
    async exists(id: string) {
      return (await sql.value('SELECT 1 FROM posts WHERE id = ? AND published = 1', id)) !== undefined;
    },
    /** The organisation's posts for its owners, drafts too, each with all its pictures. */
    async office(organisationId: string, pager: { Index: number; Size: number }) {
      const page = paging(pager, Number(await sql.value<number>(officeCount, organisationId)));
      const rows = await sql.all<PostRow>(officePage, organisationId, d.limit(page.limit), page.offset);
      return { Entities: await officeRecords(rows), Pager: page.pager };
    },
    /** One post of the organisation, drafts too; none when it is another's. */
    async owned(id: string, organisationId: string) {
      const row = await sql.get<PostRow>(ownedById, id, organisationId);
      return row ? (await officeRecords([row]))[0] : undefined;
    },
  };
}
export type Posts = ReturnType<typeof createPosts>;
