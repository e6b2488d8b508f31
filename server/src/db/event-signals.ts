import pg from 'pg';
import type { Sql } from './sql.ts';
import type { SqliteSql } from './sqlite.ts';
import { createEventNotifier, NOTICE_CHANNEL, parseNotice } from './event-notices.ts';

/** Events were written for an organisation and (for an order with a buyer) a person; `mark` names the writer's transaction. */
export interface EventWrite {
  organisationId: string;
  personId?: string;
  /** PostgreSQL: the writing transaction's id, a decimal number; a look that has not passed it has not seen the events. */
  mark?: string;
}

export interface EventListener {
  written(write: EventWrite): void;
  /** Events may have been written unseen (a listening connection was lost): every stream looks again. */
  missed(): void;
  /** Whether any stream listens; with none, the periodic look is skipped. */
  readonly size: number;
}

/** Where the writers of order events tell what they wrote, once it has committed. */
export interface EventWrites {
  written(writes: EventWrite[]): void;
}

export interface EventSignals extends EventWrites {
  close(): Promise<void>;
}

export { NOTICE_CHANNEL };
/** How the listening connection names itself to the database. */
export const LISTENER_NAME = 'mirvo-event-listener';

const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 5000;
// one look at the primary key's end
const NEWEST = 'SELECT coalesce(max(seq), 0)::bigint AS seq FROM order_events';

/**
 * Tells `on` whenever order events are written. On SQLite the writes of this process are told at once (a trigger of
 * this connection only) and those of other processes on the same file within `safetyPollMs`; on PostgreSQL every
 * process's writes are told by the database's notices to one listening connection, checked every `safetyPollMs`.
 */
export async function watchEventWrites(
  sql: Sql,
  options: { databaseUrl?: string; safetyPollMs: number },
  on: EventListener,
): Promise<EventSignals> {
  if (sql.engine === 'postgres') return listenPostgres(options.databaseUrl!, options.safetyPollMs, on);
  return watchSqlite(sql as SqliteSql, options.safetyPollMs, on);
}

function watchSqlite(sql: SqliteSql, safetyPollMs: number, on: EventListener): EventSignals {
  const pending = new Map<string, EventWrite>();
  // told once the statement is done: a stream's look waits for the writer's transaction to end, so it sees it committed
  const flush = () => {
    const writes = [...pending.values()];
    pending.clear();
    for (const w of writes) on.written(w);
  };
  sql.db.function('mirvo_event_written', { deterministic: false }, (organisationId, personId) => {
    if (!pending.size) setImmediate(flush);
    pending.set(`${organisationId} ${personId}`, {
      organisationId: String(organisationId),
      personId: personId === null ? undefined : String(personId),
    });
    return null;
  });
  // a trigger of this connection alone: other processes on the file (the command-line tools) know no such function
  sql.db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS mirvo_event_written AFTER INSERT ON main.order_events
    BEGIN SELECT mirvo_event_written(NEW.organisation_id, (SELECT person_id FROM main.documents WHERE id = NEW.document_id)); END`);

  // what other processes wrote: one look for the whole process, however many streams are open
  let lastSeq = Number(sql.db.prepare('SELECT coalesce(max(seq), 0) FROM order_events').pluck().get());
  const written = `SELECT DISTINCT e.organisation_id, d.person_id FROM order_events e JOIN documents d ON d.id = e.document_id
     WHERE e.seq > ?1 AND e.seq <= ?2`;
  const timer = setInterval(() => {
    void (async () => {
      const last = Number(await sql.value<number>('SELECT coalesce(max(seq), 0) FROM order_events'));
      if (last <= lastSeq) return;
      // with no stream open, what came is only counted: a stream that opens reads for itself what came before
      const rows = on.size ? await sql.all<{ organisation_id: string; person_id: string | null }>(written, lastSeq, last) : [];
      lastSeq = last;
      for (const r of rows) on.written({ organisationId: r.organisation_id, personId: r.person_id ?? undefined });
    })().catch(() => undefined);
  }, safetyPollMs);
  timer.unref();
  return {
    // this connection's trigger has told them
    written: () => undefined,
    async close() {
      clearInterval(timer);
    },
  };
}

/** Ends a connection at once, answered or not: its 'end' follows, as when the database cuts it. */
const cut = (c: pg.Client) => (c as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();

/**
 * One connection of its own that listens for the notices (a pooled one may not keep a LISTEN). Lost, it is made
 * again with growing pauses, and every stream looks once it listens again, so what was written meanwhile is read.
 * This process's own writes wake its streams at once and reach the others by the notifier, after their commit.
 */
async function listenPostgres(url: string, safetyPollMs: number, on: EventListener): Promise<EventSignals> {
  let closed = false;
  let client: pg.Client | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const notifier = createEventNotifier(url);
  // the newest event at the last two checks: a write that commits after a later one was counted is still looked for
  let seen: number | undefined;
  let before: number | undefined;

  /** One attempt; a failed one sets the next after a pause that grows. */
  async function connect(wait: number): Promise<void> {
    if (closed) return;
    const c = new pg.Client({ connectionString: url, application_name: LISTENER_NAME, keepAlive: true, query_timeout: safetyPollMs });
    c.on('error', () => undefined);
    c.on('notification', (n) => {
      const notice = n.channel === NOTICE_CHANNEL && n.payload ? parseNotice(n.payload) : undefined;
      if (notice && notice.from !== notifier.tag) on.written(notice);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${NOTICE_CHANNEL}`);
      // where the periodic check starts: what came before, the streams read when they open or on the wake below
      seen ??= Number((await c.query<{ seq: string }>(NEWEST)).rows[0].seq);
    } catch {
      await c.end().catch(() => undefined);
      if (!closed) pause = setTimeout(() => void connect(Math.min(wait * 2, LONGEST_PAUSE_MS)), wait);
      return;
    }
    if (closed) return void (await c.end().catch(() => undefined));
    client = c;
    // a lost connection says so by 'error' and then 'end'
    c.once('end', () => {
      if (client === c) client = undefined;
      if (!closed) pause = setTimeout(() => void connect(FIRST_PAUSE_MS), FIRST_PAUSE_MS);
    });
    // whatever was written while nobody here listened
    on.missed();
  }

  // what a notice did not tell (its writer died between its commit and its notice): the streams of the organisations
  // and persons of the events since the check before last look again
  const since = `SELECT DISTINCT e.organisation_id, d.person_id FROM order_events e JOIN documents d ON d.id = e.document_id
     WHERE e.seq > $1`;
  async function checkEvents(c: pg.Client) {
    const last = Number((await c.query<{ seq: string }>(NEWEST)).rows[0].seq);
    const from = before ?? seen;
    if (from !== undefined && last !== from && on.size) {
      const rows = (await c.query<{ organisation_id: string; person_id: string | null }>(since, [from])).rows;
      for (const r of rows) on.written({ organisationId: r.organisation_id, personId: r.person_id ?? undefined });
    }
    // moved on only once told, so a check cut short is made again from where it stood
    [before, seen] = [seen, last];
  }
  // a connection that stopped answering (a peer gone without a word) is ended, and so made again
  const check = setInterval(() => {
    const c = client;
    if (c) checkEvents(c).catch(() => cut(c));
  }, safetyPollMs);
  check.unref();
  await connect(FIRST_PAUSE_MS);

  return {
    written(writes) {
      for (const w of writes) on.written(w);
      notifier.send(writes);
    },
    async close() {
      closed = true;
      await notifier.close();
      clearInterval(check);
      clearTimeout(pause);
      const c = client;
      client = undefined;
      await c?.end().catch(() => undefined);
    },
  };
}
