import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Persons } from './persons.ts';
import { toJsonDate } from '../domain/json-date.ts';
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

export function createMarks(sql: Sql, persons: Persons) {
  const d = dialectOf(sql);
  const insert = `INSERT INTO marks (id, person_id, entity_type, entity_id, action_type, created_on) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (person_id, entity_type, entity_id, action_type) DO NOTHING`;
  const own = 'SELECT * FROM marks WHERE person_id = ? AND entity_type = ? AND entity_id = ? AND action_type = ?';
  const byId = 'SELECT * FROM marks WHERE id = ? AND person_id = ?';
  const deleteById = 'DELETE FROM marks WHERE id = ? AND person_id = ?';
  const deleteByEntity = `DELETE FROM marks WHERE person_id = ?1 AND entity_id = ?2
       AND (${d.none(3, 'bigint')} OR entity_type = ?3) AND (${d.none(4, 'bigint')} OR action_type = ?4)`;
  const where = `person_id IN (${d.each(1)})
    AND (${d.none(2, 'jsonb')} OR entity_type IN (${d.each(2, 'number')}))
    AND (${d.none(3, 'jsonb')} OR entity_id IN (${d.each(3)}))
    AND (${d.none(4, 'jsonb')} OR action_type IN (${d.each(4, 'number')}))`;
  const count = `SELECT count(*) FROM marks WHERE ${where}`;
  const pageDesc = `SELECT * FROM marks WHERE ${where} ORDER BY created_on DESC, seq DESC LIMIT ?5 OFFSET ?6`;
  const pageAsc = `SELECT * FROM marks WHERE ${where} ORDER BY created_on, seq LIMIT ?5 OFFSET ?6`;
  const counts = `SELECT entity_id AS "EntityId", count(*) AS "Count" FROM marks
     WHERE entity_id IN (${d.each(1)})
       AND (${d.none(2, 'jsonb')} OR entity_type IN (${d.each(2, 'number')}))
       AND (${d.none(3, 'jsonb')} OR action_type IN (${d.each(3, 'number')}))
     GROUP BY entity_id`;

  async function records(rows: MarkRow[], viewerId: string) {
    const people = await persons.publicRecords(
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
    async create(personId: string, type: number, entityId: string, action: number, at = Date.now()) {
      await sql.run(insert, newId(), personId, type, entityId, action, at);
      return (await records([(await sql.get<MarkRow>(own, personId, type, entityId, action))!], personId))[0];
    },
    async read(personId: string, id: string) {
      const row = await sql.get<MarkRow>(byId, id, personId);
      return row ? (await records([row], personId))[0] : undefined;
    },
    /** Deletes one of the person's own marks, by id or by what it marks; false when none was theirs. */
    async delete(personId: string, q: { id?: string; entityId?: string; type?: number; action?: number }): Promise<boolean> {
      if (q.id) return (await sql.run(deleteById, q.id, personId)).changes > 0;
      if (!q.entityId) return false;
      return (await sql.run(deleteByEntity, personId, q.entityId, q.type ?? null, q.action ?? null)).changes > 0;
    },
    async search(q: MarkQuery) {
      const args = [JSON.stringify(q.personIds), jsonList(q.types), jsonList(q.entityIds), jsonList(q.actions)];
      const page = paging(q.pager, (await sql.value<number>(count, ...args))!);
      const rows = await sql.all<MarkRow>(q.ascending ? pageAsc : pageDesc, ...args, d.limit(page.limit), page.offset);
      return { Entities: await records(rows, q.viewerId), Pager: page.pager };
    },
    async counts(q: { entityIds: string[]; types?: number[]; actions?: number[] }) {
      if (!q.entityIds.length) return [];
      return sql.all<{ EntityId: string; Count: number }>(counts, JSON.stringify(q.entityIds), jsonList(q.types), jsonList(q.actions));
    },
  };
}
export type Marks = ReturnType<typeof createMarks>;
