import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { tooMany } from '../domain/errors.ts';
import type { OrderStateName } from './orders.ts';
import type { EventCursor } from './inbox.ts';

export interface PersonOrderEvent {
  /** Where a stream that saw this event stands: what it sends as the event's id, and takes back as Last-Event-ID. */
  cursor: EventCursor;
  document_id: string;
  state: OrderStateName;
  created_on: number;
}

const TICKET_SECONDS = 60;
const EVENTS_AT_ONCE = 100;

const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/** The event id a stream sends: the cursor past that event, in a form only this server reads back. */
export const cursorId = (cursor: EventCursor): string => (cursor.xid === undefined ? String(cursor.seq) : `${cursor.xid}.${cursor.seq}`);

/** The cursor of an event id the stream sent before, or undefined when it is none of ours for this engine. */
export function cursorOfId(engine: 'sqlite' | 'postgres', id: string | undefined): EventCursor | undefined {
  const m = id === undefined ? null : engine === 'sqlite' ? /^(\d{1,15})$/.exec(id.trim()) : /^(\d{1,19})\.(\d{1,15})$/.exec(id.trim());
  if (!m) return undefined;
  return engine === 'sqlite' ? { seq: Number(m[1]) } : { xid: m[1], seq: Number(m[2]) };
}

/** A diner's own orders as they change: the events of the orders they sent, whichever process stored them. */
export function createPersonEvents(sql: Sql) {
  // from the person's orders to their events, so the look stays small however many orders others send
  const eventsAfter = `SELECT e.seq, e.document_id, e.state, e.created_on FROM documents d
     JOIN order_events e ON e.document_id = d.id
     WHERE d.person_id = ? AND d.action_type = 6 AND e.seq > ? ORDER BY e.seq LIMIT ${EVENTS_AT_ONCE}`;
  const lastEvent = 'SELECT coalesce(max(seq), 0) FROM order_events';
  // PostgreSQL: the transactions below this id have all ended, so their events are all in sight
  const horizon = 'SELECT pg_snapshot_xmin(pg_current_snapshot())::text';
  const endedEventsAfter = `SELECT e.seq, e.document_id, e.state, e.created_on, e.xid::text AS xid FROM documents d
     JOIN order_events e ON e.document_id = d.id
     WHERE d.person_id = ?1 AND d.action_type = 6 AND e.xid < ?2::xid8 AND (e.xid, e.seq) > (?3::xid8, ?4::bigint)
     ORDER BY e.xid, e.seq LIMIT ${EVENTS_AT_ONCE}`;
  const insertTicket = 'INSERT INTO person_event_tickets (hash, person_id, token_expires_on, expires_on) VALUES (?, ?, ?, ?)';
  // a taken ticket is kept until it expires: it still counts towards the cap below
  const takeTicket = `UPDATE person_event_tickets SET taken_on = ?2 WHERE hash = ?1 AND taken_on IS NULL
     RETURNING person_id, token_expires_on, expires_on`;
  const ticketsOfLastMinute = 'SELECT count(*) FROM person_event_tickets WHERE person_id = ? AND expires_on > ?';
  // PostgreSQL: one person's tickets are counted and issued one at a time, whichever process issues them
  const holdPersonTickets = 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))';
  const purgeTickets = 'DELETE FROM person_event_tickets WHERE expires_on < ?';

  return {
    /** Where a stream that opens now starts: after the events so far. */
    async cursorNow(): Promise<EventCursor> {
      if (sql.engine === 'sqlite') return { seq: (await sql.value<number>(lastEvent))! };
      return { xid: (await sql.value<string>(horizon))!, seq: 0 };
    },
    /** The person's events past the cursor, oldest first, and the cursor past them. */
    async eventsAfter(personId: string, cursor: EventCursor): Promise<{ events: PersonOrderEvent[]; cursor: EventCursor }> {
      if (sql.engine === 'sqlite') {
        const rows = await sql.all<{ seq: number; document_id: string; state: OrderStateName; created_on: number }>(
          eventsAfter,
          personId,
          cursor.seq,
        );
        const events = rows.map(({ seq, ...e }) => ({ ...e, cursor: { seq } }));
        return { events, cursor: events.length ? events[events.length - 1].cursor : cursor };
      }
      const ended = (await sql.value<string>(horizon))!;
      const rows = await sql.all<{
        seq: number | string;
        document_id: string;
        state: OrderStateName;
        created_on: number | string;
        xid: string;
      }>(endedEventsAfter, personId, ended, cursor.xid ?? '0', cursor.seq);
      const events = rows.map((e) => ({
        cursor: { xid: e.xid, seq: Number(e.seq) },
        document_id: e.document_id,
        state: e.state,
        created_on: Number(e.created_on),
      }));
      // fewer than a full page: every event of the ended transactions is told, and the next look starts at the horizon
      const next = rows.length < EVENTS_AT_ONCE ? { xid: ended, seq: 0 } : events[events.length - 1].cursor;
      return { events, cursor: next };
    },
    /** A ticket for one stream, unless the person took their share of tickets in the last minute. */
    async issueTicket(personId: string, tokenExpiresOn: number, perMinute: number): Promise<string> {
      const code = crypto.randomBytes(24).toString('base64url');
      const now = Date.now();
      await sql.run(purgeTickets, now);
      await sql.transaction(async (tx) => {
        if (sql.engine === 'postgres') await tx.value(holdPersonTickets, `person-event-tickets:${personId}`);
        const taken = Number(await tx.value<number | string>(ticketsOfLastMinute, personId, now));
        if (taken >= perMinute) throw tooMany('Too many order-stream tickets for you this minute; try again shortly');
        await tx.run(insertTicket, hashOf(code), personId, tokenExpiresOn, now + TICKET_SECONDS * 1000);
      });
      return code;
    },
    /** The ticket's holder, once: a ticket opens one stream and is gone. */
    async takeTicket(code: string | undefined): Promise<{ personId: string; tokenExpiresOn: number } | undefined> {
      if (!code) return undefined;
      const row = await sql.get<{ person_id: string; token_expires_on: number | string; expires_on: number | string }>(
        takeTicket,
        hashOf(code),
        Date.now(),
      );
      if (!row || Number(row.expires_on) <= Date.now()) return undefined;
      return { personId: row.person_id, tokenExpiresOn: Number(row.token_expires_on) };
    },
  };
}
export type PersonEvents = ReturnType<typeof createPersonEvents>;
