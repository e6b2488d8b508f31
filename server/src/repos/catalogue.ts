import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Files } from './files.ts';
import type { Organisations } from './organisations.ts';
import type { DataVersions } from './data-versions.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { describedRecord, jsonList, namedRecord, parseList } from './rows.ts';

export interface ArticleRow {
  id: string;
  organisation_id: string;
  code: string;
  name: string;
  names: string;
  description: string;
  descriptions: string;
  price: number;
  barcode: string;
  settings: string;
  created_on: number;
  updated_on: number;
  deleted_on: number | null;
  unavailable_on: number | null;
}

/**
 * The filters are joined with AND, and one left undefined does not narrow the result. The price
 * and update bounds are inclusive: priceFrom 10 with priceTo 20 keeps articles at exactly 10 and
 * 20.
 */
export interface ArticleQuery {
  organisationId: string;
  priceFrom?: number;
  priceTo?: number;
  /**
   * True hides unavailable articles as well as deleted ones; false returns both kinds along with
   * the rest.
   */
  notDeleted: boolean;
  updatedFrom?: number;
  updatedTo?: number;
  groupIds?: string[];
  articleIds?: string[];
  loadGroups: boolean;
}

/** Product records kept for the orders that name them; past this many the keeping starts over. */
const MAX_KEPT_RECORDS = 10_000;

export function createCatalogue(sql: Sql, files: Files, organisations: Organisations, versions: DataVersions) {
  const d = dialectOf(sql);
  // a record with its pictures and groups, by product, as made from this row at this organisation's version
  const kept = new Map<string, { row: string; version: number; record: Awaited<ReturnType<typeof articleRecords>>[number] }>();
  const articles = `SELECT * FROM articles WHERE organisation_id = ?1
       AND (${d.none(2, 'float8')} OR price >= ?2) AND (${d.none(3, 'float8')} OR price <= ?3)
       AND (?4 = 0 OR (deleted_on IS NULL AND unavailable_on IS NULL))
       AND (${d.none(5, 'bigint')} OR updated_on >= ?5) AND (${d.none(6, 'bigint')} OR updated_on <= ?6)
       AND (${d.none(7, 'jsonb')} OR id IN (SELECT article_id FROM article_group_members
                                 WHERE group_id IN (${d.each(7)})))
       AND (${d.none(8, 'jsonb')} OR id IN (${d.each(8)}))
     ORDER BY position, id`;
  const articleById = 'SELECT * FROM articles WHERE id = ?';
  const ownArticles = 'SELECT * FROM articles WHERE organisation_id = ? AND deleted_on IS NULL ORDER BY position, id';
  const setUnavailable = `UPDATE articles SET unavailable_on = CASE WHEN ?2 = 1 THEN NULL ELSE coalesce(unavailable_on, ?3) END
     WHERE id = ?1 AND deleted_on IS NULL`;
  const groupsOfArticles = `SELECT m.article_id, g.id, g.code, g.name, g.names FROM article_group_members m
     JOIN article_groups g ON g.id = m.group_id
     WHERE m.article_id IN (${d.each()}) ORDER BY g.position`;
  const groups = `SELECT * FROM article_groups WHERE organisation_id = ?1 AND deleted_on IS NULL
       AND (${d.none(2, 'jsonb')} OR id IN (${d.each(2)}))
     ORDER BY position, id`;
  const layouts = `SELECT * FROM layouts WHERE organisation_id = ?1
       AND (${d.none(2, 'jsonb')} OR entity_type IN (${d.each(2, 'number')}))
       AND (${d.none(3, 'jsonb')} OR id IN (${d.each(3)}))
       AND (${d.none(4, 'jsonb')} OR code IN (${d.each(4)}))
     ORDER BY id`;

  async function articleRecords(rows: ArticleRow[], loadGroups: boolean) {
    const ids = rows.map((r) => r.id);
    const mains = await files.mains(ids);
    const organisationOf = await organisations.many(rows.map((r) => r.organisation_id));
    const groupMap = new Map<string, object[]>();
    if (loadGroups && ids.length) {
      for (const g of await sql.all<any>(groupsOfArticles, JSON.stringify(ids))) {
        const list = groupMap.get(g.article_id) ?? [];
        list.push(namedRecord(g));
        groupMap.set(g.article_id, list);
      }
    }
    return rows.map((row) => {
      const organisation = organisationOf(row.organisation_id);
      const main = mains.get(row.id);
      return {
        ...describedRecord(row),
        Price: row.price,
        Barcode: row.barcode,
        Settings: parseList(row.settings),
        Organisation: organisation,
        ...(main ? { Filestream: main } : {}),
        CreatedOn: toJsonDate(row.created_on),
        UpdatedOn: toJsonDate(row.updated_on),
        // a product the place cannot make today leaves the menus as a deleted one does, and comes back when it is made again
        ...(row.deleted_on !== null || row.unavailable_on !== null ? { DeletedOn: toJsonDate(row.deleted_on ?? row.unavailable_on!) } : {}),
        ...(row.unavailable_on !== null ? { Available: false } : {}),
        ...(loadGroups ? { ArticleGroups: groupMap.get(row.id) ?? [] } : {}),
      };
    });
  }

  return {
    async articles(q: ArticleQuery) {
      const rows = await sql.all<ArticleRow>(
        articles,
        q.organisationId,
        q.priceFrom ?? null,
        q.priceTo ?? null,
        q.notDeleted ? 1 : 0,
        q.updatedFrom ?? null,
        q.updatedTo ?? null,
        jsonList(q.groupIds),
        jsonList(q.articleIds),
      );
      return articleRecords(rows, q.loadGroups);
    },
    async article(id: string) {
      const row = await sql.get<ArticleRow>(articleById, id);
      return row ? (await articleRecords([row], true))[0] : undefined;
    },
    /** The record of a product whose row is at hand. */
    async recordOf(row: ArticleRow) {
      return (await articleRecords([row], true))[0];
    },
    /** The organisation's products that are not deleted, available or not, for its staff. */
    async ownArticles(organisationId: string) {
      return (await articleRecords(await sql.all<ArticleRow>(ownArticles, organisationId), true)).map((a) => ({
        ...a,
        Available: a.Available ?? true,
      }));
    },
    /** Marks a product available or not; the change moves its UpdatedOn, so menus refreshing from there see it. */
    async setAvailable(id: string, available: boolean): Promise<boolean> {
      return (await sql.run(setUnavailable, id, available ? 1 : 0, Date.now())).changes > 0;
    },
    /**
     * The record of a product whose row is at hand, as an order keeps it. Kept while the row and its organisation's
     * data version stand (a write of its pictures or groups moves the version), so an order costs no look-up of them.
     */
    async orderedRecord(row: ArticleRow) {
      const now = versions.current();
      // read before the record, so that a record is never kept as newer than it is
      const version = (now instanceof Promise ? await now : now).of(row.organisation_id);
      const text = JSON.stringify(row);
      const found = kept.get(row.id);
      if (found && found.row === text && found.version === version) return found.record;
      const record = (await articleRecords([row], true))[0];
      if (kept.size >= MAX_KEPT_RECORDS) kept.clear();
      kept.set(row.id, { row: text, version, record });
      return record;
    },
    articleRow(id: string) {
      return sql.get<ArticleRow>(articleById, id);
    },
    async groups(organisationId: string, ids?: string[]) {
      const rows = await sql.all<any>(groups, organisationId, jsonList(ids));
      const mains = await files.mains(rows.map((r) => r.id));
      return rows.map((row) => {
        const main = mains.get(row.id);
        return {
          ...describedRecord(row),
          Settings: parseList(row.settings),
          Index: row.position,
          CreatedOn: toJsonDate(row.created_on),
          UpdatedOn: toJsonDate(row.updated_on),
          ...(main ? { Filestream: main } : {}),
        };
      });
    },
    async layouts(organisationId: string, q: { types?: number[]; ids?: string[]; codes?: string[] }) {
      const rows = await sql.all<any>(layouts, organisationId, jsonList(q.types), jsonList(q.ids), jsonList(q.codes));
      return rows.map((row) => ({
        Id: row.id,
        Code: row.code,
        Name: row.name,
        Description: row.description,
        Settings: parseList(row.settings),
        LayoutEntityType: row.entity_type,
      }));
    },
  };
}
export type Catalogue = ReturnType<typeof createCatalogue>;
