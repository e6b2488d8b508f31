import type { Db } from '../db/database.ts';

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

export function createFiles(db: Db) {
  const ofEntities = db.prepare(
    `SELECT * FROM files WHERE entity_id IN (SELECT value FROM json_each(?))
     ORDER BY entity_id, is_default DESC, position, seq`,
  );
  const byId = db.prepare('SELECT * FROM files WHERE id = ?');
  const byEntity = db.prepare(
    'SELECT * FROM files WHERE entity_id = ? AND (? IS NULL OR is_default = ?) ORDER BY is_default DESC, position, seq LIMIT 1',
  );
  const blob = db.prepare('SELECT mime, data FROM blobs WHERE name = ?');

  function group(entityIds: string[]): Map<string, FileRow[]> {
    const map = new Map<string, FileRow[]>();
    if (!entityIds.length) return map;
    for (const row of ofEntities.all(JSON.stringify(entityIds)) as FileRow[]) {
      const list = map.get(row.entity_id) ?? [];
      list.push(row);
      map.set(row.entity_id, list);
    }
    return map;
  }

  return {
    /** All pictures of each entity, the main one first. */
    galleries(entityIds: string[]): Map<string, FileRecord[]> {
      const out = new Map<string, FileRecord[]>();
      for (const [id, rows] of group(entityIds)) out.set(id, rows.map(fileRecord));
      return out;
    },
    /** The main picture of each entity. */
    mains(entityIds: string[]): Map<string, FileRecord> {
      const out = new Map<string, FileRecord>();
      for (const [id, rows] of group(entityIds)) out.set(id, fileRecord(rows[0]));
      return out;
    },
    search(entityIds: string[]): FileRecord[] {
      if (!entityIds.length) return [];
      return (ofEntities.all(JSON.stringify(entityIds)) as FileRow[]).map(fileRecord);
    },
    read(query: { id?: string; entityId?: string; isDefault?: boolean }): FileRecord | undefined {
      let row: FileRow | undefined;
      if (query.id) row = byId.get(query.id) as FileRow | undefined;
      else if (query.entityId) {
        const flag = query.isDefault === undefined ? null : query.isDefault ? 1 : 0;
        row = byEntity.get(query.entityId, flag, flag) as FileRow | undefined;
      }
      return row ? fileRecord(row) : undefined;
    },
    blob(name: string): { mime: string; data: Buffer } | undefined {
      return blob.get(name) as { mime: string; data: Buffer } | undefined;
    },
  };
}
export type Files = ReturnType<typeof createFiles>;
