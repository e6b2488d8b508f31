import type { Sql } from './sql.ts';

/** Types PostgreSQL must be told for a parameter it cannot place by itself. */
type PgType = 'text' | 'bigint' | 'float8' | 'jsonb';

/**
 * The pieces of SQL that are spelt differently on the two engines, for queries written once around them. On SQLite
 * they read as they always have, so its plans stay as they were.
 */
export interface Dialect {
  /** `?n IS NULL` (an optional criterion); PostgreSQL is told the parameter's type. */
  none(n: number, type: PgType): string;
  /**
   * A subquery of the values of the JSON list in the parameter (`?n`, or the next `?` when n is omitted). Numbers are
   * compared as numerics on PostgreSQL, so that a fraction or a huge number matches nothing rather than failing.
   */
  each(n?: number, type?: 'text' | 'number'): string;
  /** A limit argument: SQLite takes -1 for none, PostgreSQL null. */
  limit(limit: number): number | null;
}

const sqlite: Dialect = {
  none: (n) => `?${n} IS NULL`,
  each: (n) => `SELECT value FROM json_each(?${n ?? ''})`,
  limit: (limit) => limit,
};

const postgres: Dialect = {
  none: (n, type) => `?${n}::${type} IS NULL`,
  each: (n, type = 'text') => `SELECT jsonb_array_elements_text(?${n ?? ''}::jsonb)${type === 'number' ? '::numeric' : ''}`,
  limit: (limit) => (limit < 0 ? null : limit),
};

export const dialectOf = (sql: Sql): Dialect => (sql.engine === 'sqlite' ? sqlite : postgres);
