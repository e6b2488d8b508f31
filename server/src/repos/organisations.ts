import type { Sql } from '../db/sql.ts';
import type { Files } from './files.ts';
import type { DataVersions } from './data-versions.ts';
import { namedRecord, parseList, type Settings } from './rows.ts';

interface OrganisationRow {
  id: string;
  code: string;
  name: string;
  names: string;
  settings: string;
  emplacement_id: string | null;
  emplacement_code: string | null;
  emplacement_name: string | null;
}

/** The "delivery_type" of a place that hands its orders over at its counter only. */
export const PICKUP = 'pickup';

export function createOrganisations(sql: Sql, files: Files, versions: DataVersions) {
  const byId = `SELECT o.*, e.code AS emplacement_code, e.name AS emplacement_name
     FROM organisations o LEFT JOIN emplacements e ON e.id = o.emplacement_id WHERE o.id = ?`;
  // organisations are few and seldom written: records are cached per id with the organisation's version they were read at
  const cache = new Map<string, { record: Awaited<ReturnType<typeof build>>; version: number }>();

  async function build(row: OrganisationRow) {
    const logo = (await files.mains([row.id])).get(row.id);
    return {
      ...namedRecord(row),
      Settings: parseList<Settings[number]>(row.settings),
      ...(row.emplacement_id ? { Emplacement: { Id: row.emplacement_id, Code: row.emplacement_code, Name: row.emplacement_name } } : {}),
      ...(logo ? { Filestream: logo } : {}),
    };
  }

  async function cached(id: string) {
    const now = versions.current();
    // read before the row, so that a record is never kept as newer than it is
    const version = (now instanceof Promise ? await now : now).of(id);
    const kept = cache.get(id);
    if (kept && kept.version >= version) return kept.record;
    const row = await sql.get<OrganisationRow>(byId, id);
    if (!row) return undefined;
    const record = await build(row);
    const meanwhile = cache.get(id);
    if (!meanwhile || meanwhile.version <= version) cache.set(id, { record, version });
    return record;
  }

  return {
    async get(id: string) {
      const record = await cached(id);
      return record ? structuredClone(record) : undefined;
    },
    /** The records of these organisations, each looked up once. */
    async many(ids: Iterable<string>) {
      const out = new Map<string, Awaited<ReturnType<typeof cached>>>();
      for (const id of new Set(ids)) out.set(id, await cached(id));
      return (id: string) => {
        const record = out.get(id);
        return record ? structuredClone(record) : undefined;
      };
    },
    async exists(id: string): Promise<boolean> {
      return (await cached(id)) !== undefined;
    },
    /** A place takes orders unless its organisation's "delivery_type" setting is present and empty. */
    async takesOrders(id: string): Promise<boolean> {
      const entry = (await cached(id))?.Settings.find((s) => s.Key === 'delivery_type');
      if (!entry || entry.Value === undefined || entry.Value === null) return true;
      return typeof entry.Value === 'string' && entry.Value.length > 0;
    },
    /** Its orders are collected at the counter: no delivery, so no address and no charge. */
    async pickupOnly(id: string): Promise<boolean> {
      return (await cached(id))?.Settings.find((s) => s.Key === 'delivery_type')?.Value === PICKUP;
    },
  };
}
export type Organisations = ReturnType<typeof createOrganisations>;
export type OrganisationRecord = NonNullable<Awaited<ReturnType<Organisations['get']>>>;
