import { prepareNumbered, type Db } from '../db/database.ts';
import type { Persons } from './persons.ts';
import { toJsonDate } from '../http/json-date.ts';
import { jsonList, newId, paging } from './rows.ts';

interface MarkRow {
  seq: number;
  id: string;
  person_id: string;
  entity_type: number;
  entity_id: string;
  action_type: number;
  created_on: number;
}

export interface MarkQuery {
  personIds: string[];
  types?: number[];
  entityIds?: string[];
  actions?: number[];
  ascending: boolean;
  /** The person asking: only their own records carry keys. */
  viewerId: string;
  pager?: { Index?: number; Size?: number };
}

export function createMarks(db: Db, persons: Persons) {
  const insert = db.prepare(
    `INSERT INTO marks (id, person_id, entity_type, entity_id, action_type, created_on) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (person_id, entity_type, entity_id, action_type) DO NOTHING`,
  );
  const own = db.prepare('SELECT * FROM marks WHERE person_id = ? AND entity_type = ? AND entity_id = ? AND action_type = ?');
  const byId = db.prepare('SELECT * FROM marks WHERE id = ? AND person_id = ?');
  const deleteById = db.prepare('DELETE FROM marks WHERE id = ? AND person_id = ?');
  const deleteByEntity = prepareNumbered(
    db,
    `DELETE FROM marks WHERE person_id = ?1 AND entity_id = ?2
       AND (?3 IS NULL OR entity_type = ?3) AND (?4 IS NULL OR action_type = ?4)`,
  );
  const where = `person_id IN (SELECT value FROM json_each(?1))
    AND (?2 IS NULL OR entity_type IN (SELECT value FROM json_each(?2)))
    AND (?3 IS NULL OR entity_id IN (SELECT value FROM json_each(?3)))
    AND (?4 IS NULL OR action_type IN (SELECT value FROM json_each(?4)))`;
  const count = prepareNumbered(db, `SELECT count(*) FROM marks WHERE ${where}`).pluck();
  const pageDesc = prepareNumbered(db, `SELECT * FROM marks WHERE ${where} ORDER BY created_on DESC, seq DESC LIMIT ?5 OFFSET ?6`);
  const pageAsc = prepareNumbered(db, `SELECT * FROM marks WHERE ${where} ORDER BY created_on, seq LIMIT ?5 OFFSET ?6`);
  const counts = prepareNumbered(
    db,
    `SELECT entity_id AS EntityId, count(*) AS Count FROM marks
     WHERE entity_id IN (SELECT value FROM json_each(?1))
       AND (?2 IS NULL OR entity_type IN (SELECT value FROM json_each(?2)))
       AND (?3 IS NULL OR action_type IN (SELECT value FROM json_each(?3)))
     GROUP BY entity_id`,
  );

  function records(rows: MarkRow[], viewerId: string) {
    const people = persons.publicRecords(
      rows.map((r) => r.person_id),
      viewerId,
    );
    return rows.map((row) => ({
      Id: row.id,
      MarkActionType: row.action_type,
      MarkEntityType: row.entity_type,
      EntityId: row.entity_id,
      Person: people.get(row.person_id),
      CreatedOn: toJsonDate(row.created_on),
    }));
  }

  return {
    create(personId: string, type: number, entityId: string, action: number, at = Date.now()) {
      insert.run(newId(), personId, type, entityId, action, at);
      return records([own.get(personId, type, entityId, action) as MarkRow], personId)[0];
    },
    read(personId: string, id: string) {
      const row = byId.get(id, personId) as MarkRow | undefined;
      return row ? records([row], personId)[0] : undefined;
    },
    /** Deletes one of the person's own marks, by id or by what it marks; false when none was theirs. */
    delete(personId: string, q: { id?: string; entityId?: string; type?: number; action?: number }): boolean {
      if (q.id) return deleteById.run(q.id, personId).changes > 0;
      if (!q.entityId) return false;
      return deleteByEntity.run(personId, q.entityId, q.type ?? null, q.action ?? null).changes > 0;
    },
    search(q: MarkQuery) {
      const args = [JSON.stringify(q.personIds), jsonList(q.types), jsonList(q.entityIds), jsonList(q.actions)];
      const page = paging(q.pager, count.get(...args) as number);
      const rows = (q.ascending ? pageAsc : pageDesc).all(...args, page.limit, page.offset) as MarkRow[];
      return { Entities: records(rows, q.viewerId), Pager: page.pager };
    },
    counts(q: { entityIds: string[]; types?: number[]; actions?: number[] }) {
      if (!q.entityIds.length) return [];
      return counts.all(JSON.stringify(q.entityIds), jsonList(q.types), jsonList(q.actions)) as { EntityId: string; Count: number }[];
    },
  };
}
export type Marks = ReturnType<typeof createMarks>;
