import crypto from 'node:crypto';
import { prepareNumbered, type Db } from '../db/database.ts';
import type { Branches } from './branches.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../http/json-date.ts';
import { conflict } from '../http/errors.ts';
import { paging, parseObject } from './rows.ts';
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
const hashOf = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/** The orders as the staff of their organisation see them: the buyer's delivery data included. */
export function createInbox(db: Db, organisations: Organisations, branches: Branches) {
  const where = `organisation_id = ?1 AND action_type = 6 AND (?2 IS NULL OR branch_id = ?2)`;
  const count = prepareNumbered(db, `SELECT count(*) FROM documents WHERE ${where}`).pluck();
  const page = prepareNumbered(db, `SELECT * FROM documents WHERE ${where} ORDER BY created_on DESC, seq DESC LIMIT ?3 OFFSET ?4`);
  const byId = db.prepare('SELECT * FROM documents WHERE id = ?');
  const lotsOf = db.prepare('SELECT * FROM lots WHERE document_id = ? ORDER BY number');
  const deliveryOf = db.prepare(
    `SELECT name AS Name, phone AS Phone, email AS Email, street AS Street, block AS Block, appartment AS Appartment,
       floor AS Floor, entrance AS Entrance, intercom AS Intercom, comment AS Comment
     FROM order_deliveries WHERE document_id = ?`,
  );
  const moveState = prepareNumbered(
    db,
    `UPDATE documents SET state = ?2, delivery_minutes = coalesce(?3, delivery_minutes), refusal_reason = ?4, state_changed_on = ?5
     WHERE id = ?1 AND state = ?6`,
  );
  const recordEvent = db.prepare(
    `INSERT INTO order_events (document_id, organisation_id, state, delivery_minutes, refusal_reason, employee_user_id, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const history = db.prepare(
    `SELECT e.state, e.delivery_minutes, e.refusal_reason, e.created_on, u.code AS employee
     FROM order_events e LEFT JOIN users u ON u.id = e.employee_user_id WHERE e.document_id = ? ORDER BY e.seq`,
  );
  const eventsAfter = db.prepare(
    'SELECT seq, document_id, state FROM order_events WHERE organisation_id = ? AND seq > ? ORDER BY seq LIMIT 100',
  );
  const lastEvent = db.prepare('SELECT coalesce(max(seq), 0) FROM order_events').pluck();
  const insertTicket = db.prepare(
    'INSERT INTO event_tickets (hash, organisation_id, employee_user_id, token_expires_on, expires_on) VALUES (?, ?, ?, ?, ?)',
  );
  const takeTicket = db.prepare(
    'DELETE FROM event_tickets WHERE hash = ? RETURNING organisation_id, employee_user_id, token_expires_on, expires_on',
  );
  const purgeTickets = db.prepare('DELETE FROM event_tickets WHERE expires_on < ?');

  function record(row: DocumentRow) {
    const branch = row.branch_id ? branches.read(row.branch_id, undefined) : undefined;
    const delivery = deliveryOf.get(row.id) as Delivery | undefined;
    const buyer = parseObject(row.buyer);
    return {
      Id: row.id,
      Code: String(row.seq),
      Organisation: organisations.get(row.organisation_id),
      // only whom to deliver to: no settings or identifiers of the buyer beyond what the order needs
      Person: { FirstName: buyer.FirstName, LastName: buyer.LastName, Phone: buyer.Phone, Email: buyer.Email },
      ...(branch ? { Branch: { Id: branch.Id, Name: branch.Name, Names: branch.Names, Address: branch.Address } } : {}),
      Quantity: row.quantity,
      CreditSum: row.credit_sum,
      DebitSum: row.debit_sum,
      DocumentActionType: row.action_type,
      CreatedOn: toJsonDate(row.created_on),
      Lots: (lotsOf.all(row.id) as any[]).map((lot) => {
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
      StateHistory: (history.all(row.id) as any[]).map((e) => ({
        State: e.state,
        ...(e.delivery_minutes !== null ? { DeliveryMinutes: e.delivery_minutes } : {}),
        ...(e.refusal_reason !== null ? { Reason: e.refusal_reason } : {}),
        ...(e.employee ? { Employee: e.employee } : {}),
        ChangedOn: toJsonDate(e.created_on),
      })),
    };
  }

  function ownRow(id: string, organisationId: string): DocumentRow | undefined {
    const row = byId.get(id) as DocumentRow | undefined;
    return row && row.organisation_id === organisationId && row.action_type === 6 ? row : undefined;
  }

  return {
    search(q: { organisationId: string; branchId?: string; pager?: { Index?: number; Size?: number } }) {
      const args = [q.organisationId, q.branchId ?? null];
      const p = paging(q.pager ?? { Index: 0, Size: 50 }, count.get(...args) as number);
      const rows = page.all(...args, p.limit, p.offset) as DocumentRow[];
      return { Entities: rows.map(record), Pager: p.pager };
    },
    /** The order, when it belongs to the organisation; undefined otherwise, so others' orders are not told apart from none. */
    read(id: string, organisationId: string) {
      const row = ownRow(id, organisationId);
      return row ? record(row) : undefined;
    },
    /**
     * Moves an order on in one transaction, with who and when; refused with the state it stands in now
     * when the change does not follow from it (another employee answered first, or the step is not allowed).
     */
    change(c: StateChange) {
      return db
        .transaction(() => {
          const row = ownRow(c.documentId, c.organisationId);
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
          moveState.run(c.documentId, c.to, c.minutes ?? null, c.reason ?? null, now, c.from);
          recordEvent.run(c.documentId, c.organisationId, c.to, c.minutes ?? null, c.reason ?? null, c.employeeUserId, now);
          return record(byId.get(c.documentId) as DocumentRow);
        })
        .immediate();
    },
    /** The newest event of all, where a live inbox that opens now starts. */
    lastEvent: () => lastEvent.get() as number,
    eventsAfter: (organisationId: string, seq: number) => eventsAfter.all(organisationId, seq) as OrderEvent[],
    issueTicket(organisationId: string, employeeUserId: string, tokenExpiresOn: number): string {
      const code = crypto.randomBytes(24).toString('base64url');
      const now = Date.now();
      purgeTickets.run(now);
      insertTicket.run(hashOf(code), organisationId, employeeUserId, tokenExpiresOn, now + TICKET_SECONDS * 1000);
      return code;
    },
    /** The ticket's holder, once: a ticket opens one stream and is gone. */
    takeTicket(code: string | undefined): { organisationId: string; employeeUserId: string; tokenExpiresOn: number } | undefined {
      if (!code) return undefined;
      const row = takeTicket.get(hashOf(code)) as
        { organisation_id: string; employee_user_id: string; token_expires_on: number; expires_on: number } | undefined;
      if (!row || row.expires_on <= Date.now()) return undefined;
      return { organisationId: row.organisation_id, employeeUserId: row.employee_user_id, tokenExpiresOn: row.token_expires_on };
    },
  };
}
export type Inbox = ReturnType<typeof createInbox>;
