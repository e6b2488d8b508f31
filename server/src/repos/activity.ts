/*
 * Writes notes and push registrations through the Sql handle it is given, keeping nothing between
 * calls but the statement texts. A note is a plain insert answered from the values just written,
 * while a registration is an upsert answered from the row the database returns. Both replies pass
 * their creation time through toJsonDate.
 */
import type { Sql } from '../db/sql.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { newId } from './rows.ts';

export interface NewNote {
  organisationId?: string;
  branchId?: string;
  articleId?: string;
  articleGroupId?: string;
  personId?: string;
  actionType: number;
  name: string;
  latitude?: number;
  longitude?: number;
}

export interface NewPush {
  personId: string;
  token: string;
  deviceType: number;
  uuid: string;
  serial: string;
  model: string;
  /** The language its notifications are written in, when the app told it. */
  language?: string;
}

/** Activity notes and push registrations, as the app writes them. */
export function createActivity(sql: Sql) {
  const insertNote = `INSERT INTO notes (id, organisation_id, branch_id, article_id, article_group_id, person_id, action_type, name,
       latitude, longitude, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // IS NOT DISTINCT FROM counts two nulls as equal, so a note stored without an organisation is
  // deleted when none is passed; with "=" it would never match.
  const deleteNote = 'DELETE FROM notes WHERE id = ? AND organisation_id IS NOT DISTINCT FROM ?';
  // The same person and token again updates the existing row, which keeps its first id and
  // created_on; a null language leaves the stored one.
  const upsertPush = `INSERT INTO pushes (id, person_id, token, device_type, uuid, serial, model, created_on, language) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (person_id, token) DO UPDATE SET device_type = excluded.device_type, uuid = excluded.uuid,
       serial = excluded.serial, model = excluded.model, language = coalesce(excluded.language, pushes.language)
     RETURNING *`;

  return {
    async note(n: NewNote) {
      const id = newId();
      const now = Date.now();
      // Only missing values become null: a latitude of 0 is stored as 0.
      await sql.run(
        insertNote,
        id,
        n.organisationId ?? null,
        n.branchId ?? null,
        n.articleId ?? null,
        n.articleGroupId ?? null,
        n.personId ?? null,
        n.actionType,
        n.name,
        n.latitude ?? null,
        n.longitude ?? null,
        now,
      );
      return { Id: id, NoteActionType: n.actionType, Name: n.name, CreatedOn: toJsonDate(now) };
    },
    async deleteNote(id: string, organisationId: string | undefined): Promise<boolean> {
      // False when the id is unknown or belongs to another organisation.
      return (await sql.run(deleteNote, id, organisationId ?? null)).changes > 0;
    },
    async push(p: NewPush) {
      // The new id and time count only on a first insert.
      const row = (await sql.get<any>(
        upsertPush,
        newId(),
        p.personId,
        p.token,
        p.deviceType,
        p.uuid,
        p.serial,
        p.model,
        Date.now(),
        p.language ?? null,
      ))!;
      return {
        Id: row.id,
        Token: row.token,
        PushDeviceType: row.device_type,
        UUID: row.uuid,
        Serial: row.serial,
        Model: row.model,
        CreatedOn: toJsonDate(row.created_on),
      };
    },
  };
}
export type Activity = ReturnType<typeof createActivity>;
