/*
 * Reads the picture records attached to entities such as products, and stores and serves file
 * contents by name. Lookups for many entities send all ids as one JSON parameter, so a page of
 * products costs a single query. The SQL ordering decides which picture is the main one, and the
 * code after it relies on the first row of each entity.
 */
import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';

export interface FileRow {
  id: string;
  entity_id: string;
  reference_id: string;
  extension: string;
  name: string;
  description: string;
  is_default: number;
  url: string | null;
  thumbnail_id: string | null;
  thumbnail_extension: string | null;
  thumbnail_width: number | null;
  thumbnail_height: number | null;
  position: number;
}

/**
 * An absent or empty url leaves Url out, and without a thumbnail id all four thumbnail fields are
 * left out together.
 */
export function fileRecord(row: FileRow) {
  return {
    Id: row.id,
    EntityId: row.entity_id,
    ReferenceId: row.reference_id,
    Name: row.name,
    Description: row.description,
    Extension: row.extension,
    IsDefault: row.is_default === 1,
    ...(row.url ? { Url: row.url } : {}),
    ...(row.thumbnail_id
      ? {
          ThumbnailId: row.thumbnail_id,
          ThumbnailExtension: row.thumbnail_extension ?? '',
          ThumbnailWidth: row.thumbnail_width ?? 0,
          ThumbnailHeight: row.thumbnail_height ?? 0,
        }
      : {}),
  };
}
export type FileRecord = ReturnType<typeof fileRecord>;

export function createFiles(sql: Sql) {
  const d = dialectOf(sql);
  // The flagged picture sorts first whatever its position: flag 1 at position 5 comes before flag
  // 0 at position 1. With none flagged, the lowest position leads.
  const ofEntities = `SELECT * FROM files WHERE entity_id IN (${d.each()})
     ORDER BY entity_id, is_default DESC, position, seq`;
  // A null flag switches the filter off, and the order then picks the same picture as the main one
  // above.
  const byEntity = `SELECT * FROM files WHERE entity_id = ?1 AND (${d.none(2, 'bigint')} OR is_default = ?2)
     ORDER BY is_default DESC, position, seq LIMIT 1`;

  // An entity without files gets no key, so each list in the map has at least one row.
  async function group(entityIds: string[]): Promise<Map<string, FileRow[]>> {
    const map = new Map<string, FileRow[]>();
    if (!entityIds.length) return map;
    for (const row of await sql.all<FileRow>(ofEntities, JSON.stringify(entityIds))) {
      const list = map.get(row.entity_id) ?? [];
      list.push(row);
      map.set(row.entity_id, list);
    }
    return map;
  }

  return {
    /** All pictures of each entity, the main one first. */
    async galleries(entityIds: string[]): Promise<Map<string, FileRecord[]>> {
      const out = new Map<string, FileRecord[]>();
      for (const [id, rows] of await group(entityIds)) out.set(id, rows.map(fileRecord));
      return out;
    },
    /** The main picture of each entity. */
    async mains(entityIds: string[]): Promise<Map<string, FileRecord>> {
      const out = new Map<string, FileRecord>();
      for (const [id, rows] of await group(entityIds)) out.set(id, fileRecord(rows[0]));
      return out;
    },
    // One flat list sorted by entity id, not in the order the ids were given.
    async search(entityIds: string[]): Promise<FileRecord[]> {
      if (!entityIds.length) return [];
      return (await sql.all<FileRow>(ofEntities, JSON.stringify(entityIds))).map(fileRecord);
    },
    // An id wins over the entity and ignores isDefault; with neither given the result is
    // undefined.
    async read(query: { id?: string; entityId?: string; isDefault?: boolean }): Promise<FileRecord | undefined> {
      let row: FileRow | undefined;
      if (query.id) row = await sql.get<FileRow>('SELECT * FROM files WHERE id = ?', query.id);
      else if (query.entityId) {
        // Left out becomes null for either kind, true becomes 1, and false becomes 0, which finds
        // only pictures not flagged.
        const flag = query.isDefault === undefined ? null : query.isDefault ? 1 : 0;
        row = await sql.get<FileRow>(byEntity, query.entityId, flag);
      }
      return row ? fileRecord(row) : undefined;
    },
    /** Files served under /filestreams/ by name, all kept or none. */
    async storeBlobs(blobs: { name: string; mime: string; data: Buffer }[]): Promise<void> {
      await sql.transaction(async (tx) => {
        for (const b of blobs) await tx.run('INSERT INTO blobs (name, mime, data) VALUES (?, ?, ?)', b.name, b.mime, b.data);
      });
    },
    blob(name: string): Promise<{ mime: string; data: Buffer } | undefined> {
      return sql.get<{ mime: string; data: Buffer }>('SELECT mime, data FROM blobs WHERE name = ?', name);
    },
  };
}
export type Files = ReturnType<typeof createFiles>;
