import type { Sql } from '../db/sql.ts';
import { THUMBNAIL_BOX } from '../pictures/renditions.ts';
import { badRequest } from '../domain/errors.ts';
import type { FileRow } from './files.ts';
import { newId, parseList, type Settings } from './rows.ts';

/** A text in each language the app speaks; a blank one is left out, so the app falls back to the main one. */
export type Localised = { Key: string; Value: string }[];

export interface GroupFields {
  name: string;
  names: Localised;
}

export interface ProductFields extends GroupFields {
  description: string;
  descriptions: Localised;
  price: number;
  groupId: string;
  visible: boolean;
  promoted: boolean;
}

/** The showcase layout lists the tiles of a menu; its entity type is the app's "Showcase". */
const SHOWCASE_TYPE = 4;
const SHOWCASE_KEY = 'groups';

/** Uploads are kept as WebP, with the thumbnail beside them (http/uploads.ts). */
const UPLOAD_EXTENSION = '.webp';

/**
 * The menu as its owners write it: groups, products, their pictures and order. Each function takes the write's
 * transaction; the caller bumps the data versions and adds the audit entry in the same one.
 */
export function createMenuWrites() {
  return {
    groupRows(tx: Sql, organisationId: string) {
      return tx.all<{ id: string; name: string; position: number }>(
        'SELECT id, name, position FROM article_groups WHERE organisation_id = ? AND deleted_on IS NULL ORDER BY position, id',
        organisationId,
      );
    },

    group(tx: Sql, id: string) {
      return tx.get<{ id: string; organisation_id: string; name: string; deleted_on: number | null }>(
        'SELECT id, organisation_id, name, deleted_on FROM article_groups WHERE id = ?',
        id,
      );
    },

    async addGroup(tx: Sql, organisationId: string, fields: GroupFields): Promise<string> {
      const id = `ag-${newId()}`;
      const last = await tx.value<number>('SELECT max(position) FROM article_groups WHERE organisation_id = ?', organisationId);
      const now = Date.now();
      await tx.run(
        `INSERT INTO article_groups (id, organisation_id, code, name, names, position, created_on, updated_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        organisationId,
        id,
        fields.name,
        JSON.stringify(fields.names),
        last === null || last === undefined ? 0 : Number(last) + 1,
        now,
        now,
      );
      return id;
    },

    async updateGroup(tx: Sql, id: string, fields: GroupFields): Promise<void> {
      await tx.run(
        'UPDATE article_groups SET name = ?, names = ?, updated_on = ? WHERE id = ?',
        fields.name,
        JSON.stringify(fields.names),
        Date.now(),
        id,
      );
    },

    async deleteGroup(tx: Sql, id: string): Promise<void> {
      await tx.run('UPDATE article_groups SET deleted_on = ?, updated_on = ? WHERE id = ?', Date.now(), Date.now(), id);
    },

    /** Products of a group that diners may still be shown. */
    async productsIn(tx: Sql, groupId: string) {
      return tx.all<{ id: string; name: string; position: number }>(
        `SELECT a.id, a.name, a.position FROM articles a JOIN article_group_members m ON m.article_id = a.id
         WHERE m.group_id = ? AND a.deleted_on IS NULL ORDER BY a.position, a.id`,
        groupId,
      );
    },

    async setGroupPositions(tx: Sql, ids: string[]): Promise<void> {
      for (const [position, id] of ids.entries()) {
        await tx.run('UPDATE article_groups SET position = ?, updated_on = ? WHERE id = ?', position, Date.now(), id);
      }
    },

    /**
     * Writes the tiles of the showcase: the menu shows a showcase's groups only, so every group the owner keeps is
     * named there, in the back office's order. An organisation without a showcase gets one.
     */
    async writeShowcase(tx: Sql, organisationId: string, groupIds: string[]): Promise<void> {
      const layout = await tx.get<{ id: string; settings: string }>(
        'SELECT id, settings FROM layouts WHERE organisation_id = ? AND entity_type = ? ORDER BY id LIMIT 1',
        organisationId,
        SHOWCASE_TYPE,
      );
      const setting = { Key: SHOWCASE_KEY, Value: JSON.stringify(groupIds) };
      if (layout) {
        const others = parseList<Settings[number]>(layout.settings).filter((s) => s?.Key !== SHOWCASE_KEY);
        await tx.run('UPDATE layouts SET settings = ? WHERE id = ?', JSON.stringify([...others, setting]), layout.id);
      } else {
        await tx.run(
          'INSERT INTO layouts (id, organisation_id, code, name, description, settings, entity_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
          `la-${newId()}`,
          organisationId,
          'showcase',
          'Showcase',
          '',
          JSON.stringify([setting]),
          SHOWCASE_TYPE,
        );
      }
    },

    product(tx: Sql, id: string) {
      return tx.get<{
        id: string;
        organisation_id: string;
        name: string;
        price: number;
        description: string;
        descriptions: string;
        settings: string;
        deleted_on: number | null;
      }>('SELECT id, organisation_id, name, price, description, descriptions, settings, deleted_on FROM articles WHERE id = ?', id);
    },

    async addProduct(tx: Sql, organisationId: string, fields: ProductFields): Promise<string> {
      const id = `ar-${newId()}`;
      // last of its group: after every product the organisation has
      const last = await tx.value<number>('SELECT max(position) FROM articles WHERE organisation_id = ?', organisationId);
      const now = Date.now();
      await tx.run(
        `INSERT INTO articles (id, organisation_id, code, name, names, description, descriptions, price, barcode, settings,
           position, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
        id,
        organisationId,
        id,
        fields.name,
        JSON.stringify(fields.names),
        fields.description,
        JSON.stringify(fields.descriptions),
        fields.price,
        JSON.stringify(productSettings([], fields)),
        last === null || last === undefined ? 1 : Number(last) + 1,
        now,
        now,
      );
      await tx.run('INSERT INTO article_group_members (article_id, group_id) VALUES (?, ?)', id, fields.groupId);
      return id;
    },

    /** Rewrites a product; the row's trigger moves its UpdatedOn, so the menus' incremental search brings it. */
    async updateProduct(tx: Sql, id: string, settings: string, fields: ProductFields): Promise<void> {
      await tx.run(
        'UPDATE articles SET name = ?, names = ?, description = ?, descriptions = ?, price = ?, settings = ? WHERE id = ?',
        fields.name,
        JSON.stringify(fields.names),
        fields.description,
        JSON.stringify(fields.descriptions),
        fields.price,
        JSON.stringify(productSettings(parseList(settings), fields)),
        id,
      );
      const member = await tx.get('SELECT group_id FROM article_group_members WHERE article_id = ? AND group_id = ?', id, fields.groupId);
      if (!member) {
        // moved: last in its new group
        const last = await tx.value<number>(
          `SELECT max(a.position) FROM articles a JOIN article_group_members m ON m.article_id = a.id WHERE m.group_id = ?`,
          fields.groupId,
        );
        await tx.run('DELETE FROM article_group_members WHERE article_id = ?', id);
        await tx.run('INSERT INTO article_group_members (article_id, group_id) VALUES (?, ?)', id, fields.groupId);
        if (last !== null && last !== undefined) await tx.run('UPDATE articles SET position = ? WHERE id = ?', Number(last) + 1, id);
      }
    },

    /** Kept as a row with DeletedOn, so past orders still name it and the menus' incremental search drops it. */
    async deleteProduct(tx: Sql, id: string): Promise<void> {
      await tx.run('UPDATE articles SET deleted_on = ? WHERE id = ?', Date.now(), id);
    },

    /** Gives the products the positions they held between them, in the order given. */
    async orderProducts(tx: Sql, ids: string[], positions: number[]): Promise<void> {
      const sorted = [...positions].sort((a, b) => a - b);
      // equal positions (from older data) would keep the order undecided
      for (let i = 1; i < sorted.length; i++) if (sorted[i] <= sorted[i - 1]) sorted[i] = sorted[i - 1] + 1;
      for (const [i, id] of ids.entries()) await tx.run('UPDATE articles SET position = ? WHERE id = ?', sorted[i], id);
    },

    /**
     * The pictures of a record, the default first: each one a picture the record shows already or an upload. An
     * unknown reference is refused before anything is written.
     */
    async setPictures(tx: Sql, entityId: string, name: string, references: string[], what: string): Promise<void> {
      const kept = new Map(
        (await tx.all<FileRow>('SELECT * FROM files WHERE entity_id = ?', entityId)).map((row) => [row.reference_id, row]),
      );
      const rows: Omit<FileRow, 'id' | 'entity_id' | 'is_default' | 'position' | 'name' | 'description'>[] = [];
      for (const [i, reference] of references.entries()) {
        const old = kept.get(reference);
        if (old) {
          rows.push(old);
          continue;
        }
        const stored = await tx.value<number>(
          'SELECT count(*) FROM blobs WHERE name IN (?, ?)',
          reference + UPLOAD_EXTENSION,
          `${reference}-t${UPLOAD_EXTENSION}`,
        );
        if (Number(stored) !== 2) throw badRequest(`${what}.Pictures[${i}]: no such picture; upload it first`);
        rows.push({
          reference_id: reference,
          extension: UPLOAD_EXTENSION,
          url: null,
          thumbnail_id: `${reference}-t`,
          thumbnail_extension: UPLOAD_EXTENSION,
          thumbnail_width: THUMBNAIL_BOX.width,
          thumbnail_height: THUMBNAIL_BOX.height,
        });
      }
      await tx.run('DELETE FROM files WHERE entity_id = ?', entityId);
      for (const [i, row] of rows.entries()) {
        await tx.run(
          `INSERT INTO files (id, entity_id, reference_id, extension, name, is_default, url, thumbnail_id, thumbnail_extension,
             thumbnail_width, thumbnail_height, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          `fs-${newId()}`,
          entityId,
          row.reference_id,
          row.extension,
          name,
          i === 0 ? 1 : 0,
          row.url,
          row.thumbnail_id,
          row.thumbnail_extension,
          row.thumbnail_width,
          row.thumbnail_height,
          i,
        );
      }
    },
  };
}

/** The product's own settings with "Visible" and "Promoted" as the owner set them; any other setting stays. */
function productSettings(settings: Settings, fields: { visible: boolean; promoted: boolean }): Settings {
  const others = settings.filter((s) => s && s.Key !== 'Visible' && s.Key !== 'Promoted');
  return [
    { Key: 'Visible', Value: fields.visible ? 'true' : 'false' },
    { Key: 'Promoted', Value: fields.promoted ? 'true' : 'false' },
    ...others,
  ];
}

export type MenuWrites = ReturnType<typeof createMenuWrites>;
