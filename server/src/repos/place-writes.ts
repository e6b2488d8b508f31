import type { Sql } from '../db/sql.ts';
import type { Files } from './files.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { LANGUAGES, scheduleText, type Language, type OpenDay } from '../domain/opening-hours.ts';
import { newId, parseList, type Settings } from './rows.ts';

export type Localised = Partial<Record<Language, string>>;

/** One picture of a place, as an upload named it. */
export interface PlacePicture {
  ReferenceId: string;
  Extension: string;
  ThumbnailId?: string | null;
  ThumbnailExtension?: string | null;
  ThumbnailWidth?: number | null;
  ThumbnailHeight?: number | null;
}

/** Everything an owner sets on a place. */
export interface PlaceFields {
  names: Localised;
  descriptions: Localised;
  addresses: Localised;
  latitude: number;
  longitude: number;
  phone: string;
  hours: OpenDay[];
  links: { type: number; url: string }[];
  takesOrders: boolean;
  pictures: PlacePicture[];
}

interface PlaceRow {
  id: string;
  code: string;
  name: string;
  names: string;
  addresses: string;
  descriptions: string;
  schedule: string;
  phone: string;
  latitude: number;
  longitude: number;
  settings: string;
  hidden_on: number | null;
  updated_on: number;
}

// the keys of a place's own settings that the back office writes; the diners' app reads them before the organisation's
const HOURS = 'hours';
const LINKS = 'links';
const DELIVERY_TYPE = 'delivery_type';

const listOf = (texts: Localised) => LANGUAGES.filter((l) => texts[l]).map((Key) => ({ Key, Value: texts[Key]! }));
const textsOf = (json: string): Localised =>
  Object.fromEntries(parseList<{ Key: string; Value: string }>(json).map((e) => [e.Key, e.Value]));
/** The plain field beside a localised list: the first language given, as the seed's readers expect one. */
const plainOf = (texts: Localised) => texts.ru || texts.ro || texts.en || '';

function settingOf(settings: Settings, key: string): string | undefined {
  return settings.find((s) => s.Key === key)?.Value;
}

/**
 * The back office's writes of places, each inside the caller's transaction, through the same rows the place search
 * reads (and, on SQLite, the R*Tree of their positions), so a new place is found as the seeded ones are.
 */
export function createPlaceWrites(sql: Sql, files: Files) {
  async function own(tx: Sql, organisationId: string, id: string): Promise<PlaceRow> {
    const row = await tx.get<PlaceRow>('SELECT * FROM branches WHERE id = ? AND organisation_id = ?', id, organisationId);
    if (!row) throw notFound('No such place');
    return row;
  }

  async function setBox(tx: Sql, id: string, latitude: number, longitude: number) {
    // PostgreSQL indexes the row's own point
    if (sql.engine !== 'sqlite') return;
    const seq = await tx.value<number>('SELECT seq FROM branches WHERE id = ?', id);
    await tx.run('DELETE FROM branches_box WHERE seq = ?', seq);
    await tx.run(
      'INSERT INTO branches_box (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
      seq,
      latitude,
      latitude,
      longitude,
      longitude,
    );
  }

  async function setPictures(tx: Sql, id: string, name: string, pictures: PlacePicture[]) {
    for (const p of pictures) {
      const kept = await tx.value('SELECT 1 FROM blobs WHERE name = ?', p.ReferenceId + p.Extension);
      if (!kept) throw badRequest(`Picture ${p.ReferenceId} was never uploaded`);
    }
    await tx.run('DELETE FROM files WHERE entity_id = ?', id);
    let position = 0;
    for (const p of pictures) {
      await tx.run(
        `INSERT INTO files (id, entity_id, reference_id, extension, name, is_default, thumbnail_id, thumbnail_extension,
           thumbnail_width, thumbnail_height, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `fs-${newId()}`,
        id,
        p.ReferenceId,
        p.Extension,
        name,
        position === 0 ? 1 : 0,
        p.ThumbnailId ?? null,
        p.ThumbnailId ? (p.ThumbnailExtension ?? p.Extension) : null,
        p.ThumbnailId ? (p.ThumbnailWidth ?? 0) : null,
        p.ThumbnailId ? (p.ThumbnailHeight ?? 0) : null,
        position++,
      );
    }
  }

  function settingsWith(before: Settings, f: PlaceFields, organisationDelivery: string | undefined): Settings {
    const mine = new Set([HOURS, LINKS, DELIVERY_TYPE]);
    return [
      ...before.filter((s) => !mine.has(s.Key)),
      { Key: HOURS, Value: JSON.stringify(f.hours) },
      { Key: LINKS, Value: JSON.stringify(f.links.map((l) => ({ type: l.type, url: l.url, class: '' }))) },
      // an empty value takes no orders; a place that takes them hands them over as its organisation does
      { Key: DELIVERY_TYPE, Value: f.takesOrders ? organisationDelivery || 'courier' : '' },
    ];
  }

  return {
    /** The organisation's places, the hidden ones too, as the back office edits them; `organisationTakes` says for those that leave it to it. */
    async list(organisationId: string, organisationTakes: boolean) {
      const rows = await sql.all<PlaceRow>('SELECT * FROM branches WHERE organisation_id = ? ORDER BY seq', organisationId);
      const galleries = await files.galleries(rows.map((r) => r.id));
      return rows.map((row) => {
        const settings = parseList<{ Key: string; Value: string }>(row.settings);
        return {
          Id: row.id,
          Code: row.code,
          Names: textsOf(row.names),
          Descriptions: textsOf(row.descriptions),
          Addresses: textsOf(row.addresses),
          Schedule: row.schedule,
          Latitude: row.latitude,
          Longitude: row.longitude,
          Phone: row.phone,
          Hours: parseList<OpenDay>(settingOf(settings, HOURS)),
          Links: parseList<{ type: number; url: string }>(settingOf(settings, LINKS)).map((l) => ({ type: l.type, url: l.url })),
          TakesOrders: settingOf(settings, DELIVERY_TYPE) === undefined ? organisationTakes : settingOf(settings, DELIVERY_TYPE) !== '',
          Hidden: row.hidden_on !== null,
          Filestreams: galleries.get(row.id) ?? [],
          UpdatedOn: toJsonDate(row.updated_on),
        };
      });
    },
    /** Adds a place (no id) or changes one of the organisation's; answers its id. */
    async save(tx: Sql, organisationId: string, id: string | undefined, f: PlaceFields, organisationDelivery: string | undefined) {
      const now = Date.now();
      const names = listOf(f.names);
      const schedules = LANGUAGES.map((Key) => ({ Key, Value: f.hours.length ? scheduleText(f.hours, Key) : '' })).filter((s) => s.Value);
      const values = [
        plainOf(f.names),
        JSON.stringify(names),
        plainOf(f.addresses),
        JSON.stringify(listOf(f.addresses)),
        schedules[0]?.Value ?? '',
        JSON.stringify(schedules),
        plainOf(f.descriptions),
        JSON.stringify(listOf(f.descriptions)),
        f.phone,
        f.latitude,
        f.longitude,
      ];
      let placeId: string;
      if (id === undefined) {
        placeId = `br-${newId()}`;
        await tx.run(
          `INSERT INTO branches (id, organisation_id, code, name, names, address, addresses, schedule, schedules, description,
             descriptions, phone, latitude, longitude, settings, created_on, updated_on)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          placeId,
          organisationId,
          placeId,
          ...values,
          JSON.stringify(settingsWith([], f, organisationDelivery)),
          now,
          now,
        );
      } else {
        const before = await own(tx, organisationId, id);
        placeId = id;
        await tx.run(
          `UPDATE branches SET name = ?, names = ?, address = ?, addresses = ?, schedule = ?, schedules = ?, description = ?,
             descriptions = ?, phone = ?, latitude = ?, longitude = ?, settings = ?, updated_on = ? WHERE id = ?`,
          ...values,
          JSON.stringify(settingsWith(parseList(before.settings), f, organisationDelivery)),
          now,
          id,
        );
      }
      await setBox(tx, placeId, f.latitude, f.longitude);
      await setPictures(tx, placeId, plainOf(f.names), f.pictures);
      return placeId;
    },
    /** Hides a place from the diners, or shows it again; answers its name for the log. */
    async setHidden(tx: Sql, organisationId: string, id: string, hidden: boolean): Promise<string> {
      const row = await own(tx, organisationId, id);
      await tx.run('UPDATE branches SET hidden_on = ?, updated_on = ? WHERE id = ?', hidden ? Date.now() : null, Date.now(), id);
      return row.name;
    },
    /** Whether the place's own setting lets it take orders; undefined where it leaves that to its organisation. */
    async takesOrders(id: string): Promise<boolean | undefined> {
      const row = await sql.get<Pick<PlaceRow, 'settings' | 'hidden_on'>>('SELECT settings, hidden_on FROM branches WHERE id = ?', id);
      return row ? placeTakesOrders(row) : undefined;
    },
  };
}
export type PlaceWrites = ReturnType<typeof createPlaceWrites>;

/** Whether a place's own setting lets it take orders; undefined where it leaves that to its organisation. */
export function placeTakesOrders(row: { settings: string | null; hidden_on: number | string | null }): boolean | undefined {
  if (row.hidden_on !== null) return false;
  const value = settingOf(parseList(row.settings), DELIVERY_TYPE);
  return value === undefined ? undefined : value !== '';
}
