import type { Sql } from '../db/sql.ts';
import type { EventWrites } from '../db/event-signals.ts';
import { dialectOf } from '../db/dialect.ts';
import { prepared } from '../db/prepared.ts';
import { badRequest, DomainError, tooMany } from '../domain/errors.ts';
import type { Branches } from './branches.ts';
import type { Catalogue } from './catalogue.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { jsonList, newId, paging, parseObject } from './rows.ts';
import type { Delivery } from '../sections/order-delivery.ts';

/**
 * One line of an order. The price is for a single unit, and article is a copy of the product that
 * is stored as JSON, so the line stays readable after the product is gone.
 */
export interface NewLot {
  articleId: string;
  article: Record<string, unknown>;
  quantity: number;
  price: number;
}

export interface NewDocument {
  personId: string;
  organisationId: string;
  branchId?: string;
  actionType: number;
  buyer: Record<string, unknown>;
  /**
   * The time the client gives, stored beside the server's own created_on; sorting goes by
   * created_on, so a wrong client clock cannot reorder anything.
   */
  clientCreatedOn?: number;
  /** Whom and where to deliver to, as sent with the order. */
  delivery?: Delivery;
  lots: NewLot[];
}

export interface DocumentRow {
  seq: number;
  /** The document's number within its organisation, as the buyer and the staff see it. */
  number: number;
  id: string;
  person_id: string;
  organisation_id: string;
  branch_id: string | null;
  action_type: number;
  /**
   * JSON text of the buyer as given with the order; later changes to the person do not reach it.
   */
  buyer: string;
  quantity: number;
  credit_sum: number;
  debit_sum: number;
  client_created_on: number | null;
  created_on: number;
  state: OrderStateName;
  delivery_minutes: number | null;
  refusal_reason: string | null;
  /**
   * Null means no change of state is recorded; orderStateOf then shows created_on as ChangedOn.
   */
  state_changed_on: number | null;
}

export type OrderStateName = 'new' | 'accepted' | 'on_the_way' | 'delivered' | 'refused';

/** Where an order stands at its place, as its buyer and its staff read it. */
export function orderStateOf(row: Pick<DocumentRow, 'state' | 'delivery_minutes' | 'refusal_reason' | 'state_changed_on' | 'created_on'>) {
  return {
    State: row.state,
    ...(row.delivery_minutes !== null ? { DeliveryMinutes: row.delivery_minutes } : {}),
    ...(row.refusal_reason !== null ? { Reason: row.refusal_reason } : {}),
    ChangedOn: toJsonDate(row.state_changed_on ?? row.created_on),
  };
}

/**
 * Rounds to two decimals and so removes binary fraction noise: 3 * 0.1 gives 0.30000000000000004,
 * which becomes 30 after scaling and rounding, then 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** A product of the order that its place cannot make today. */
export const unavailable = (where: string, product: { id: string; name: string }) =>
  new DomainError('bad_request', 'article_unavailable', `${where}: "${product.name}" is not available today`, {
    Article: { Id: product.id, Name: product.name },
  });

/** The buyer's orders a minute, counted by the per-caller limits. */
export interface OrderCount {
  /** The counter's key in rate_counts, the same whichever way it is taken. */
  key: string;
  max: number;
  windowMs: number;
  /** Takes the count on its own; past the max it refuses with 429. */
  take(): Promise<void>;
}

type SubmitAnswer =
  | { refused?: undefined; x: string }
  | { refused: 'too_many_orders'; ttl: number }
  | { refused: 'unknown_product'; document: number; lot: number }
  | { refused: 'article_unavailable'; document: number; lot: number; id: string; name: string };

// with the writing transaction's id, which the notices of its events name (the same statement: no trip more)
const submit = prepared(`SELECT submit_orders(?::jsonb) || jsonb_build_object('x', pg_current_xact_id()::text)`);

const deliveryRow = (to: Delivery) => ({
  name: to.Name,
  phone: to.Phone,
  email: to.Email,
  street: to.Street,
  block: to.Block,
  appartment: to.Appartment,
  floor: to.Floor,
  entrance: to.Entrance,
  intercom: to.Intercom,
  comment: to.Comment,
});

/** Where each line of the documents is, as the checks of an order name it. */
function* linesOf(documents: NewDocument[]) {
  // Both positions count from zero, so the second lot of the first document is
  // documents[0].Lots[1], although that lot is stored with number 2.
  for (const [d, doc] of documents.entries()) for (const [l, lot] of doc.lots.entries()) yield { where: `documents[${d}].Lots[${l}]`, lot };
}

export function createOrders(sql: Sql, organisations: Organisations, branches: Branches, catalogue: Catalogue, events?: EventWrites) {
  const d = dialectOf(sql);
  const insertDocument = `INSERT INTO documents (id, person_id, organisation_id, branch_id, action_type, buyer, quantity, credit_sum,
       debit_sum, client_created_on, created_on, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // the organisation's row stays held until the transaction ends, so two writers never take the same number
  const nextNumber = `INSERT INTO document_numbers (organisation_id, last_number) VALUES (?, 1)
     ON CONFLICT (organisation_id) DO UPDATE SET last_number = document_numbers.last_number + 1 RETURNING last_number`;
  const insertLot = `INSERT INTO lots (id, document_id, number, article_id, article, quantity, credit_price, debit_price, credit_sum, debit_sum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const where = `person_id = ?1 AND (${d.none(2, 'jsonb')} OR action_type IN (${d.each(2, 'number')}))
    AND (${d.none(3, 'jsonb')} OR id IN (${d.each(3)}))`;
  const count = `SELECT count(*) FROM documents WHERE ${where}`;
  const sums = `SELECT action_type AS "DocumentActionType", count(*) AS "Count", sum(credit_sum) AS "CreditSum", sum(debit_sum) AS "DebitSum"
     FROM documents WHERE ${where} GROUP BY action_type ORDER BY action_type`;
  const pageDesc = `SELECT * FROM documents WHERE ${where} ORDER BY created_on DESC, seq DESC LIMIT ?4 OFFSET ?5`;
  const pageAsc = `SELECT * FROM documents WHERE ${where} ORDER BY created_on, seq LIMIT ?4 OFFSET ?5`;
  const byId = 'SELECT * FROM documents WHERE id = ?';
  const lotWhere = `d.person_id = ?1 AND (${d.none(2, 'jsonb')} OR d.action_type IN (${d.each(2, 'number')}))
       AND (${d.none(3, 'jsonb')} OR d.id IN (${d.each(3)}))`;
  const insertDelivery = `INSERT INTO order_deliveries (document_id, name, phone, email, street, block, appartment, floor, entrance, intercom, comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const deliveryOf = `SELECT name AS "Name", phone AS "Phone", email AS "Email", street AS "Street", block AS "Block",
       appartment AS "Appartment", floor AS "Floor", entrance AS "Entrance", intercom AS "Intercom", comment AS "Comment"
     FROM order_deliveries WHERE document_id = ?`;
  const lotsOf = `SELECT l.*, d.person_id FROM lots l JOIN documents d ON d.id = l.document_id WHERE ${lotWhere}
     ORDER BY d.created_on DESC, d.seq DESC, l.number LIMIT ?4 OFFSET ?5`;
  const eventsOf = 'SELECT state, delivery_minutes, refusal_reason, created_on FROM order_events WHERE document_id = ? ORDER BY seq';
  const lotCount = `SELECT count(*) FROM lots l JOIN documents d ON d.id = l.document_id WHERE ${lotWhere}`;
  // the products of an order as they stand now; on PostgreSQL held so that none is taken off the menu before the order is in
  const productStates = `SELECT id, name, deleted_on, unavailable_on FROM articles WHERE id IN (${d.each()})${
    sql.engine === 'postgres' ? ' FOR SHARE' : ''
  }`;

  /**
   * The states the order went through, oldest first, with when: sent, then each answer of its staff. Who answered
   * stays with the staff.
   */
  async function statesOf(row: DocumentRow) {
    const events = await sql.all<{
      state: OrderStateName;
      delivery_minutes: number | null;
      refusal_reason: string | null;
      created_on: number;
    }>(eventsOf, row.id);
    // the sending is the document's own time, whether or not its arrival was recorded as an event
    return [
      { State: 'new' as OrderStateName, Date: toJsonDate(row.created_on) },
      ...events
        .filter((e) => e.state !== 'new')
        .map((e) => ({
          State: e.state,
          Date: toJsonDate(e.created_on),
          ...(e.delivery_minutes !== null ? { DeliveryMinutes: e.delivery_minutes } : {}),
          ...(e.refusal_reason !== null ? { Reason: e.refusal_reason } : {}),
        })),
    ];
  }

  // Only ever called for documents of the person asking, so the delivery data goes to its buyer alone.
  async function documentRecord(row: DocumentRow) {
    const branch = row.branch_id ? await branches.read(row.branch_id, undefined) : undefined;
    const delivery = await sql.get<Delivery>(deliveryOf, row.id);
    return {
      Id: row.id,
      Code: String(row.number),
      Organisation: await organisations.get(row.organisation_id),
      Person: parseObject(row.buyer),
      ...(branch ? { Branch: branch } : {}),
      Quantity: row.quantity,
      CreditSum: row.credit_sum,
      DebitSum: row.debit_sum,
      DocumentActionType: row.action_type,
      CreatedOn: toJsonDate(row.created_on),
      ...(delivery ? { Delivery: delivery } : {}),
      OrderState: orderStateOf(row),
      States: await statesOf(row),
    };
  }

  /** The checks of the order made again inside its transaction: a product may have left the menu since. */
  async function stillOffered(tx: Sql, documents: NewDocument[]) {
    const ids = [...new Set(documents.flatMap((doc) => doc.lots.map((lot) => lot.articleId)))];
    const states = new Map(
      (
        await tx.all<{ id: string; name: string; deleted_on: number | null; unavailable_on: number | null }>(
          productStates,
          JSON.stringify(ids),
        )
      ).map((row) => [row.id, row]),
    );
    for (const { where, lot } of linesOf(documents)) {
      const row = states.get(lot.articleId);
      if (!row || row.deleted_on !== null) throw badRequest(`${where}: unknown product`);
      if (row.unavailable_on !== null) throw unavailable(where, row);
    }
  }

  /** The rows of the documents as both engines store them: ids, sums and line numbers made here. */
  function rowsOf(documents: NewDocument[]) {
    return documents.map((doc) => {
      let quantity = 0;
      let sum = 0;
      for (const lot of doc.lots) {
        quantity += lot.quantity;
        sum += lot.quantity * lot.price;
      }
      return {
        id: newId(),
        doc,
        quantity,
        sum: cents(sum),
        lots: doc.lots.map((lot, i) => ({ id: newId(), number: i + 1, lot, sum: cents(lot.quantity * lot.price) })),
      };
    });
  }

  async function storeOnSqlite(documents: NewDocument[]): Promise<string[]> {
    const rows = rowsOf(documents);
    return sql.transaction(async (tx) => {
      await stillOffered(tx, documents);
      for (const { id, doc, quantity, sum, lots } of rows) {
        const number = (await tx.value<number>(nextNumber, doc.organisationId))!;
        await tx.run(
          insertDocument,
          id,
          doc.personId,
          doc.organisationId,
          doc.branchId ?? null,
          doc.actionType,
          JSON.stringify(doc.buyer),
          quantity,
          sum,
          sum,
          doc.clientCreatedOn ?? null,
          Date.now(),
          number,
        );
        const to = doc.delivery;
        if (to) {
          await tx.run(
            insertDelivery,
            id,
            to.Name,
            to.Phone,
            to.Email,
            to.Street,
            to.Block,
            to.Appartment,
            to.Floor,
            to.Entrance,
            to.Intercom,
            to.Comment,
          );
        }
        for (const { id: lotId, number: lotNumber, lot, sum: lineSum } of lots) {
          await tx.run(
            insertLot,
            lotId,
            id,
            lotNumber,
            lot.articleId,
            JSON.stringify(lot.article),
            lot.quantity,
            lot.price,
            lot.price,
            lineSum,
            lineSum,
          );
        }
      }
      return rows.map((row) => row.id);
    });
  }

  /** Everything in one statement, so one round trip and one commit (migration 014's submit_orders). */
  async function storeOnPostgres(documents: NewDocument[], count?: OrderCount): Promise<string[]> {
    const rows = rowsOf(documents);
    const orders = {
      now: Date.now(),
      ...(count ? { count: { key: count.key, max: count.max, windowMs: count.windowMs } } : {}),
      documents: rows.map(({ id, doc, quantity, sum, lots }) => ({
        id,
        person_id: doc.personId,
        organisation_id: doc.organisationId,
        branch_id: doc.branchId ?? null,
        action_type: doc.actionType,
        buyer: JSON.stringify(doc.buyer),
        quantity,
        sum,
        client_created_on: doc.clientCreatedOn ?? null,
        delivery: doc.delivery ? deliveryRow(doc.delivery) : null,
        lots: lots.map(({ id: lotId, number, lot, sum: lineSum }) => ({
          id: lotId,
          number,
          article_id: lot.articleId,
          article: JSON.stringify(lot.article),
          quantity: lot.quantity,
          price: lot.price,
          sum: lineSum,
        })),
      })),
    };
    const answer = (await sql.value<SubmitAnswer>(submit, JSON.stringify(orders)))!;
    if (answer.refused === 'too_many_orders') throw tooMany(`Too many orders; try again in ${Math.ceil(answer.ttl / 1000)} s`);
    if (answer.refused === 'unknown_product') throw badRequest(`documents[${answer.document}].Lots[${answer.lot}]: unknown product`);
    if (answer.refused === 'article_unavailable') throw unavailable(`documents[${answer.document}].Lots[${answer.lot}]`, answer);
    // only orders have events (the documents' trigger)
    const orderRows = rows.filter(({ doc }) => doc.actionType === 6);
    if (orderRows.length)
      events?.written(orderRows.map(({ doc }) => ({ organisationId: doc.organisationId, personId: doc.personId, mark: answer.x })));
    return rows.map((row) => row.id);
  }

  return {
    /**
     * Stores documents with their lines in one transaction; prices and sums come from the stored products. The
     * buyer's count of orders, when given, is taken in the same statement on PostgreSQL; on SQLite, whose counts
     * are in memory, `countedFirst` has taken it already.
     */
    store(documents: NewDocument[], count?: OrderCount): Promise<string[]> {
      return sql.engine === 'postgres' ? storeOnPostgres(documents, count) : storeOnSqlite(documents);
    },
    async get(id: string, personId: string) {
      const row = await sql.get<DocumentRow>(byId, id);
      return row && row.person_id === personId ? documentRecord(row) : undefined;
    },
    async search(q: {
      personId: string;
      actionTypes?: number[];
      ids?: string[];
      ascending: boolean;
      pager?: { Index?: number; Size?: number };
    }) {
      const args = [q.personId, jsonList(q.actionTypes), jsonList(q.ids)];
      const page = paging(q.pager, (await sql.value<number>(count, ...args))!);
      const rows = await sql.all<DocumentRow>(q.ascending ? pageAsc : pageDesc, ...args, d.limit(page.limit), page.offset);
      const entities = [];
      for (const row of rows) entities.push(await documentRecord(row));
      return { Entities: entities, Pager: page.pager };
    },
    async resume(q: { personId: string; actionTypes?: number[]; ids?: string[] }) {
      return { Entities: await sql.all(sums, q.personId, jsonList(q.actionTypes), jsonList(q.ids)) };
    },
    async lots(q: { personId: string; actionTypes?: number[]; documentIds?: string[]; pager: { Index?: number; Size?: number } }) {
      const args = [q.personId, jsonList(q.actionTypes), jsonList(q.documentIds)];
      const page = paging(q.pager, (await sql.value<number>(lotCount, ...args))!);
      const rows = await sql.all<any>(lotsOf, ...args, d.limit(page.limit), page.offset);
      const documents = new Map<string, Awaited<ReturnType<typeof documentRecord>>>();
      const entities = [];
      for (const row of rows) {
        let document = documents.get(row.document_id);
        if (!document) {
          document = await documentRecord((await sql.get<DocumentRow>(byId, row.document_id))!);
          documents.set(row.document_id, document);
        }
        // the product as it is now (price, pictures), or as it was ordered when it is gone
        const article = (await catalogue.article(row.article_id)) ?? parseObject(row.article);
        entities.push({
          Id: row.id,
          Number: row.number,
          Article: article,
          Quantity: row.quantity,
          CreditPrice: row.credit_price,
          DebitPrice: row.debit_price,
          CreditSum: row.credit_sum,
          DebitSum: row.debit_sum,
          Document: document,
          ...(document.Branch ? { Branch: document.Branch } : {}),
        });
      }
      return { Entities: entities, Pager: page.pager };
    },
  };
}
export type Orders = ReturnType<typeof createOrders>;
