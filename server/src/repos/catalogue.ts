import { prepareNumbered, type Db } from '../db/database.ts';
import type { Files } from './files.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../http/json-date.ts';
import { describedRecord, jsonList, namedRecord, parseList } from './rows.ts';

interface ArticleRow {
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

export interface ArticleQuery {
  organisationId: string;
  priceFrom?: number;
  priceTo?: number;
  notDeleted: boolean;
  updatedFrom?: number;
  updatedTo?: number;
  groupIds?: string[];
  articleIds?: string[];
  loadGroups: boolean;
}

export function createCatalogue(db: Db, files: Files, organisations: Organisations) {
  const articles = prepareNumbered(
    db,
    `SELECT * FROM articles WHERE organisation_id = ?1
       AND (?2 IS NULL OR price >= ?2) AND (?3 IS NULL OR price <= ?3)
       AND (?4 = 0 OR (deleted_on IS NULL AND unavailable_on IS NULL))
       AND (?5 IS NULL OR updated_on >= ?5) AND (?6 IS NULL OR updated_on <= ?6)
       AND (?7 IS NULL OR id IN (SELECT article_id FROM article_group_members
                                 WHERE group_id IN (SELECT value FROM json_each(?7))))
       AND (?8 IS NULL OR id IN (SELECT value FROM json_each(?8)))
     ORDER BY position, id`,
  );
  const articleById = db.prepare('SELECT * FROM articles WHERE id = ?');
  const ownArticles = db.prepare('SELECT * FROM articles WHERE organisation_id = ? AND deleted_on IS NULL ORDER BY position, id');
  const setUnavailable = prepareNumbered(
    db,
    `UPDATE articles SET unavailable_on = CASE WHEN ?2 THEN NULL ELSE coalesce(unavailable_on, ?3) END
     WHERE id = ?1 AND deleted_on IS NULL`,
  );
  const groupsOfArticles = db.prepare(
    `SELECT m.article_id, g.id, g.code, g.name, g.names FROM article_group_members m
     JOIN article_groups g ON g.id = m.group_id
     WHERE m.article_id IN (SELECT value FROM json_each(?)) ORDER BY g.position`,
  );
  const groups = prepareNumbered(
    db,
    `SELECT * FROM article_groups WHERE organisation_id = ?1 AND deleted_on IS NULL
       AND (?2 IS NULL OR id IN (SELECT value FROM json_each(?2)))
     ORDER BY position, id`,
  );
  const layouts = prepareNumbered(
    db,
    `SELECT * FROM layouts WHERE organisation_id = ?1
       AND (?2 IS NULL OR entity_type IN (SELECT value FROM json_each(?2)))
       AND (?3 IS NULL OR id IN (SELECT value FROM json_each(?3)))
       AND (?4 IS NULL OR code IN (SELECT value FROM json_each(?4)))
     ORDER BY id`,
  );

  function articleRecords(rows: ArticleRow[], loadGroups: boolean) {
    const ids = rows.map((r) => r.id);
    const mains = files.mains(ids);
    const groupMap = new Map<string, object[]>();
    if (loadGroups && ids.length) {
      for (const g of groupsOfArticles.all(JSON.stringify(ids)) as any[]) {
        const list = groupMap.get(g.article_id) ?? [];
        list.push(namedRecord(g));
        groupMap.set(g.article_id, list);
      }
    }
    return rows.map((row) => {
      const organisation = organisations.get(row.organisation_id);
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
    articles(q: ArticleQuery) {
      const rows = articles.all(
        q.organisationId,
        q.priceFrom ?? null,
        q.priceTo ?? null,
        q.notDeleted ? 1 : 0,
        q.updatedFrom ?? null,
        q.updatedTo ?? null,
        jsonList(q.groupIds),
        jsonList(q.articleIds),
      ) as ArticleRow[];
      return articleRecords(rows, q.loadGroups);
    },
    article(id: string) {
      const row = articleById.get(id) as ArticleRow | undefined;
      return row ? articleRecords([row], true)[0] : undefined;
    },
    /** The organisation's products that are not deleted, available or not, for its staff. */
    ownArticles(organisationId: string) {
      return articleRecords(ownArticles.all(organisationId) as ArticleRow[], true).map((a) => ({ ...a, Available: a.Available ?? true }));
    },
    /** Marks a product available or not; the change moves its UpdatedOn, so menus refreshing from there see it. */
    setAvailable(id: string, available: boolean): boolean {
      return setUnavailable.run(id, available ? 1 : 0, Date.now()).changes > 0;
    },
    articleRow(id: string) {
      return articleById.get(id) as ArticleRow | undefined;
    },
    groups(organisationId: string, ids?: string[]) {
      const rows = groups.all(organisationId, jsonList(ids)) as any[];
      const mains = files.mains(rows.map((r) => r.id));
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
    layouts(organisationId: string, q: { types?: number[]; ids?: string[]; codes?: string[] }) {
      const rows = layouts.all(organisationId, jsonList(q.types), jsonList(q.ids), jsonList(q.codes)) as any[];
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
