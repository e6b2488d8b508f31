import type { Sql } from '../db/sql.ts';

/** What a write changed, as the caches that may hold it tell it apart. */
export type DataKind = 'organisation' | 'places' | 'placeGroups' | 'products' | 'productGroups' | 'layouts' | 'posts' | 'files';

/** The row every place search depends on: places of all organisations come back in one reply. */
export const PLACE_SEARCH = '*';

// a place's record carries its organisation, its groups and its pictures
const SHOWN_IN_PLACE_SEARCH: ReadonlySet<DataKind> = new Set(['organisation', 'places', 'placeGroups', 'files']);

/** The versions last read: a scope with no row yet stands at 0. */
export interface Versions {
  of(scope: string): number;
}

// a write's transaction that has not ended by then is given up on; the regular reads still find it
const AWAIT_COMMIT_MS = 10_000;

const bumpRow = `INSERT INTO data_versions (scope, version, changed_on) VALUES (?1, 1, ?2)
   ON CONFLICT (scope) DO UPDATE SET version = data_versions.version + 1, changed_on = ?2
   RETURNING version`;

/**
 * The data versions kept in the database, read at most every `checkMs` so that a kept reply costs no query. A bump
 * made by this process is seen by its next request once committed; one made by another process within `checkMs`.
 */
export function createDataVersions(sql: Sql, checkMs: number) {
  let known: Versions = { of: () => 0 };
  let readAt = -Infinity;
  let reading: Promise<Versions> | undefined;
  // versions this process wrote and has not read back yet: until then every check reads
  const awaited = new Map<string, { version: number; until: number }>();

  async function refresh(): Promise<Versions> {
    const started = Date.now();
    try {
      const rows = await sql.all<{ scope: string; version: number }>('SELECT scope, version FROM data_versions');
      const map = new Map(rows.map((r) => [r.scope, Number(r.version)]));
      known = { of: (scope) => map.get(scope) ?? 0 };
      for (const [scope, a] of awaited) if (known.of(scope) >= a.version || a.until < started) awaited.delete(scope);
    } catch {
      // the database is away: the kept replies are served as they are, rather than none, until it answers again
    }
    readAt = started;
    return known;
  }

  function read(): Promise<Versions> {
    // requests meanwhile share the one read
    reading ??= refresh().finally(() => (reading = undefined));
    return reading;
  }

  return {
    /** The versions now, at once while the last read is recent enough, else once read. */
    current(): Versions | Promise<Versions> {
      if (awaited.size === 0 && Date.now() - readAt < checkMs) return known;
      return read();
    },
    /**
     * Moves the organisation's version, and the place search's when the kinds show there, inside the write's own
     * transaction: replies made before are no longer served once it commits, in any process.
     */
    async bump(tx: Sql, organisationId: string, kinds: readonly DataKind[]): Promise<void> {
      const scopes = [organisationId, ...(kinds.some((k) => SHOWN_IN_PLACE_SEARCH.has(k)) ? [PLACE_SEARCH] : [])];
      const now = Date.now();
      for (const scope of scopes) {
        const version = Number(await tx.value<number>(bumpRow, scope, now));
        const before = awaited.get(scope)?.version ?? 0;
        awaited.set(scope, { version: Math.max(version, before), until: now + AWAIT_COMMIT_MS });
      }
    },
  };
}

export type DataVersions = ReturnType<typeof createDataVersions>;
