import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import type { EventWrite, EventWrites } from '../db/event-signals.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Branches } from './branches.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { conflict, tooMany } from '../domain/errors.ts';
import { jsonList, paging, parseObject } from './rows.ts';
import { orderStateOf, type DocumentRow, type OrderStateName } from './orders.ts';
import type { Delivery } from '../sections/order-delivery.ts';

/** The states an order may go to from each state; refused and delivered are final. */
export const NEXT_STATES: Record<OrderStateName, OrderStateName[]> = {
  new: ['accepted', 'refused'],
  accepted: ['on_the_way', 'refused'],
  on_the_way: ['delivered', 'refused'],
  delivered: [],
  refused: [],
};

export interface StateChange {
  documentId: string;
  organisationId: string;
  employeeUserId: string;
  /** The state the employee saw; the change is made only while the order still stands there. */
  from: OrderStateName;
  to: OrderStateName;
  minutes?: number;
  reason?: string;
}

export interface OrderEvent {
  seq: number;
  document_id: string;
  state: OrderStateName;
}

const TICKET_SECONDS = 60;
const EVENTS_AT_ONCE = 100;

/**
 * Where a follower of the events stands: past the event `seq` on SQLite, whose one writer numbers them in commit
 * order; on PostgreSQL past (`xid`, `seq`), the events ordered by the transaction that made them.
 */
export interface EventCursor {
  seq: number;
  xid?: string;
}

/** Whether a follower at the cursor has read all the events of the transaction `mark` names (PostgreSQL). */
export const passedMark = (cursor: EventCursor, mark: string): boolean => cursor.xid === undefined || BigInt(cursor.xid) > BigInt(mark);

const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/** The orders as the staff of their organisation see them: the buyer's delivery data included. */
export function createInbox(sql: Sql, organisations: Organisations, branches: Branches, events?: EventWrites) {
  const d = dialectOf(sql);
  const where = `organisation_id = ?1 AND action_type = 6 AND (${d.none(2, 'text')} OR branch_id = ?2)
    AND (${d.none(3, 'jsonb')} OR state IN (${d.each(3)}))`;
  const count = `SELECT count(*) FROM documents WHERE ${where}`;
  // the orders still to be answered or delivered come first, however old, so that no number of newer ones hides them
  const page = `SELECT * FROM documents WHERE ${where}
    ORDER BY CASE WHEN state IN ('new', 'accepted', 'on_the_way') THEN 0 ELSE 1 END, created_on DESC, seq DESC LIMIT ?4 OFFSET ?5`;
  const byId = 'SELECT * FROM documents WHERE id = ?';
  const lotsOf = 'SELECT * FROM lots WHERE document_id = ? ORDER BY number';
  const deliveryOf = `SELECT name AS "Name", phone AS "Phone", email AS "Email", street AS "Street", block AS "Block",
       appartment AS "Appartment", floor AS "Floor", entrance AS "Entrance", intercom AS "Intercom", comment AS "Comment"
     FROM order_deliveries WHERE document_id = ?`;
  const moveState = `UPDATE documents SET state = ?2, delivery_minutes = coalesce(?3, delivery_minutes), refusal_reason = ?4, state_changed_on = ?5
     WHERE id = ?1 AND state = ?6`;
  const recordEvent = `INSERT INTO order_events (document_id, organisation_id, state, delivery_minutes, refusal_reason, employee_user_id, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)${sql.engine === 'postgres' ? ' RETURNING xid::text' : ''}`;
  const history = `SELECT e.state, e.delivery_minutes, e.refusal_reason, e.created_on, u.code AS employee
     FROM order_events e LEFT JOIN users u ON u.id = e.employee_user_id WHERE e.document_id = ? ORDER BY e.seq`;
  const eventsAfter = `SELECT seq, document_id, state FROM order_events WHERE organisation_id = ? AND seq > ? ORDER BY seq LIMIT ${EVENTS_AT_ONCE}`;
  const lastEvent = 'SELECT coalesce(max(seq), 0) FROM order_events WHERE organisation_id = ?';
  // PostgreSQL: the transactions below this id have all ended, so their events are all in sight
  const horizon = 'SELECT pg_snapshot_xmin(pg_current_snapshot())::text';
  const endedEventsAfter = `SELECT seq, document_id, state, xid::text AS xid FROM order_events
     WHERE organisation_id = ?1 AND xid < ?2::xid8 AND (xid, seq) > (?3::xid8, ?4::bigint)
     ORDER BY xid, seq LIMIT ${EVENTS_AT_ONCE}`;
  const insertTicket =
    'INSERT INTO event_tickets (hash, organisation_id, employee_user_id, token_expires_on, expires_on) VALUES (?, ?, ?, ?, ?)';
  // a taken ticket is kept until it expires: it still counts towards the caps below
  const takeTicket = `UPDATE event_tickets SET taken_on = ?2 WHERE hash = ?1 AND taken_on IS NULL
     RETURNING organisation_id, employee_user_id, token_expires_on, expires_on`;
  const ticketsOfLastMinute = `SELECT coalesce(sum(CASE WHEN employee_user_id = ?2 THEN 1 ELSE 0 END), 0) AS employee, count(*) AS organisation
     FROM event_tickets WHERE organisation_id = ?1 AND expires_on > ?3`;
  // PostgreSQL: one organisation's tickets are counted and issued one at a time, whichever process issues them
  const holdOrganisationTickets = 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))';
  const purgeTickets = 'DELETE FROM event_tickets WHERE expires_on < ?';

  async function record(row: DocumentRow) {
    const branch = row.branch_id ? await branches.read(row.branch_id, undefined) : undefined;
    const delivery = await sql.get<Delivery>(deliveryOf, row.id);
    const buyer = parseObject(row.buyer);
    const lots = await sql.all<any>(lotsOf, row.id);
    const events = await sql.all<any>(history, row.id);
    return {
      Id: row.id,
      Code: String(row.number),
      Organisation: await organisations.get(row.organisation_id),
      // only whom to deliver to: no settings or identifiers of the buyer beyond what the order needs
      Person: { FirstName: buyer.FirstName, LastName: buyer.LastName, Phone: buyer.Phone, Email: buyer.Email },
      ...(branch ? { Branch: { Id: branch.Id, Name: branch.Name, Names: branch.Names, Address: branch.Address } } : {}),
      Quantity: row.quantity,
      CreditSum: row.credit_sum,
      DebitSum: row.debit_sum,
      DocumentActionType: row.action_type,
      CreatedOn: toJsonDate(row.created_on),
      Lots: lots.map((lot) => {
        const article = parseObject(lot.article);
        return {
          Id: lot.id,
          Number: lot.number,
          Article: { Id: lot.article_id, Name: article.Name, Names: article.Names },
          Quantity: lot.quantity,
          CreditPrice: lot.credit_price,
          CreditSum: lot.credit_sum,
        };
      }),
      ...(delivery ? { Delivery: delivery } : {}),
      OrderState: orderStateOf(row),
      StateHistory: events.map((e) => ({
        State: e.state,
        ...(e.delivery_minutes !== null ? { DeliveryMinutes: e.delivery_minutes } : {}),
        ...(e.refusal_reason !== null ? { Reason: e.refusal_reason } : {}),
        ...(e.employee ? { Employee: e.employee } : {}),
        ChangedOn: toJsonDate(e.created_on),
      })),
    };
  }

  async function ownRow(id: string, organisationId: string, on: Sql, lock = ''): Promise<DocumentRow | undefined> {
    const row = await on.get<DocumentRow>(byId + lock, id);
    return row && row.organisation_id === organisationId && row.action_type === 6 ? row : undefined;
  }

  return {
    async search(q: { organisationId: string; branchId?: string; states: OrderStateName[]; pager: { Index: number; Size: number } }) {
      const args = [q.organisationId, q.branchId ?? null, jsonList(q.states)];
      const p = paging(q.pager, (await sql.value<number>(count, ...args))!);
      const rows = await sql.all<DocumentRow>(page, ...args, d.limit(p.limit), p.offset);
      const entities = [];
      for (const row of rows) entities.push(await record(row));
      return { Entities: entities, Pager: p.pager };
    },
    /** The order, when it belongs to the organisation; undefined otherwise, so others' orders are not told apart from none. */
    async read(id: string, organisationId: string) {
      const row = await ownRow(id, organisationId, sql);
      return row ? record(row) : undefined;
    },
    /**
     * Moves an order on in one transaction, with who and when; refused with the state it stands in now
     * when the change does not follow from it (another employee answered first, or the step is not allowed).
     */
    async change(c: StateChange) {
      const changed = await sql.transaction(async (tx): Promise<EventWrite | undefined> => {
        // on PostgreSQL the row is held, so two employees answering at once are told apart as on SQLite
        const row = await ownRow(c.documentId, c.organisationId, tx, sql.engine === 'postgres' ? ' FOR UPDATE' : '');
        if (!row) return undefined;
        const allowed = NEXT_STATES[row.state].includes(c.to);
        if (row.state !== c.from || !allowed) {
          throw conflict(
            row.state !== c.from
              ? `The order is now "${row.state}", not "${c.from}": someone answered it meanwhile`
              : `An order that is "${row.state}" cannot become "${c.to}"`,
          );
        }
        const now = Date.now();
        await tx.run(moveState, c.documentId, c.to, c.minutes ?? null, c.reason ?? null, now, c.from);
        const args = [c.documentId, c.organisationId, c.to, c.minutes ?? null, c.reason ?? null, c.employeeUserId, now];
        const mark = sql.engine === 'postgres' ? await tx.value<string>(recordEvent, ...args) : void (await tx.run(recordEvent, ...args));
        return { organisationId: c.organisationId, personId: row.person_id, mark };
      });
      if (changed) events?.written([changed]);
      // told as it stands once the change is in
      return changed ? record((await sql.get<DocumentRow>(byId, c.documentId))!) : undefined;
    },
    /** Where a live inbox that opens now starts: after the organisation's events so far. */
    async eventsCursor(organisationId: string): Promise<EventCursor> {
      if (sql.engine === 'sqlite') return { seq: (await sql.value<number>(lastEvent, organisationId))! };
      return { xid: (await sql.value<string>(horizon))!, seq: 0 };
    },
    /** The organisation's events past the cursor, oldest first, and the cursor past them. */
    async eventsAfter(organisationId: string, cursor: EventCursor): Promise<{ events: OrderEvent[]; cursor: EventCursor }> {
      if (sql.engine === 'sqlite') {
        const events = await sql.all<OrderEvent>(eventsAfter, organisationId, cursor.seq);
        return { events, cursor: events.length ? { seq: events[events.length - 1].seq } : cursor };
      }
      const ended = (await sql.value<string>(horizon))!;
      const rows = await sql.all<OrderEvent & { xid: string }>(endedEventsAfter, organisationId, ended, cursor.xid, cursor.seq);
      const last = rows[rows.length - 1];
      // fewer than a full page: every event of the ended transactions is told, and the next look starts at the horizon
      const next = rows.length < EVENTS_AT_ONCE ? { xid: ended, seq: 0 } : { xid: last.xid, seq: last.seq };
      return { events: rows.map(({ seq, document_id, state }) => ({ seq, document_id, state })), cursor: next };
    },
    /**
     * A ticket for one stream, unless the employee or their organisation took their share of tickets in the last
     * minute (a ticket lives a minute, so this bounds the unused ones too).
     */
    async issueTicket(
      organisationId: string,
      employeeUserId: string,
      tokenExpiresOn: number,
      caps: { perEmployee: number; perOrganisation: number },
    ): Promise<string> {
      const code = crypto.randomBytes(24).toString('base64url');
      const now = Date.now();
      await sql.run(purgeTickets, now);
      await sql.transaction(async (tx) => {
        if (sql.engine === 'postgres') await tx.value(holdOrganisationTickets, `event-tickets:${organisationId}`);
        const taken = (await tx.get<{ employee: number | string; organisation: number | string }>(
          ticketsOfLastMinute,
          organisationId,
          employeeUserId,
          now,
        ))!;
        const whose =
          Number(taken.employee) >= caps.perEmployee
            ? 'you'
            : Number(taken.organisation) >= caps.perOrganisation
              ? 'your organisation'
              : '';
        if (whose) throw tooMany(`Too many live-inbox tickets for ${whose} this minute; try again shortly`);
        await tx.run(insertTicket, hashOf(code), organisationId, employeeUserId, tokenExpiresOn, now + TICKET_SECONDS * 1000);
      });
      return code;
    },
    /** The ticket's holder, once: a ticket opens one stream and is gone. */
    async takeTicket(
      code: string | undefined,
    ): Promise<{ organisationId: string; employeeUserId: string; tokenExpiresOn: number } | undefined> {
      if (!code) return undefined;
      const row = await sql.get<{ organisation_id: string; employee_user_id: string; token_expires_on: number; expires_on: number }>(
        takeTicket,
        hashOf(code),
        Date.now(),
      );
      if (!row || row.expires_on <= Date.now()) return undefined;
      return { organisationId: row.organisation_id, employeeUserId: row.employee_user_id, tokenExpiresOn: row.token_expires_on };
    },
  };
}
export type Inbox = ReturnType<typeof createInbox>;
