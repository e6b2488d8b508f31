import type { Db } from '../db/database.ts';
import type { Files } from './files.ts';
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

export function createOrganisations(db: Db, files: Files) {
  const byId = db.prepare(
    `SELECT o.*, e.code AS emplacement_code, e.name AS emplacement_name
     FROM organisations o LEFT JOIN emplacements e ON e.id = o.emplacement_id WHERE o.id = ?`,
  );
  // organisations change rarely and are few; records are cached per id
  const cache = new Map<string, ReturnType<typeof build>>();

  function build(row: OrganisationRow) {
    const logo = files.mains([row.id]).get(row.id);
    return {
      ...namedRecord(row),
      Settings: parseList<Settings[number]>(row.settings),
      ...(row.emplacement_id ? { Emplacement: { Id: row.emplacement_id, Code: row.emplacement_code, Name: row.emplacement_name } } : {}),
      ...(logo ? { Filestream: logo } : {}),
    };
  }

  return {
    get(id: string) {
      let record = cache.get(id);
      if (!record) {
        const row = byId.get(id) as OrganisationRow | undefined;
        if (!row) return undefined;
        record = build(row);
        cache.set(id, record);
      }
      return structuredClone(record);
    },
    exists(id: string): boolean {
      return this.get(id) !== undefined;
    },
    /** A place takes orders unless its organisation's "delivery_type" setting is present and empty. */
    takesOrders(id: string): boolean {
      const entry = this.get(id)?.Settings.find((s) => s.Key === 'delivery_type');
      if (!entry || entry.Value === undefined || entry.Value === null) return true;
      return typeof entry.Value === 'string' && entry.Value.length > 0;
    },
  };
}
export type Organisations = ReturnType<typeof createOrganisations>;
export type OrganisationRecord = NonNullable<ReturnType<Organisations['get']>>;
