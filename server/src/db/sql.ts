/**
 * The data layer every repository speaks: hand-written SQL run on either engine. Placeholders are `?` (in order)
 * or `?1`, `?2`… (numbered, may repeat). Integers come back as numbers, texts as strings, blobs as Buffers.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  all<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(text: string, ...args: unknown[]): Promise<T | undefined>;
  run(text: string, ...args: unknown[]): Promise<{ changes: number }>;
  /**
   * One transaction: committed when `work` resolves, rolled back when it throws. On SQLite no other statement of
   * the process slips in while `work` awaits; inside, `tx.transaction` is a savepoint.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The engine's form of a query where the two differ. */
export const forEngine = (sql: Sql, forms: { sqlite: string; postgres: string }) => forms[sql.engine];

/**
 * The database cannot be reached just now (a lost or refused connection, a server restarting): the request failed,
 * not for anything in it, and the same request may succeed once the database is back.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}
