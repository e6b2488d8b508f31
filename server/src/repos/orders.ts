import { prepareNumbered, type Db } from '../db/database.ts';
import type { Branches } from './branches.ts';
import type { Catalogue } from './catalogue.ts';
import type { Organisations } from './organisations.ts';
import { toJsonDate } from '../http/json-date.ts';
import { jsonList, newId, paging, parseObject } from './rows.ts';
import type { Delivery } from '../sections/order-delivery.ts';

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
  clientCreatedOn?: number;
  /** Whom and where to deliver to, as sent with the order. */
  delivery?: Delivery;
  lots: NewLot[];
}

export interface DocumentRow {
  seq: number;
  id: string;
  person_id: string;
  organisation_id: string;
  branch_id: string | null;
  action_type: number;
  buyer: string;
  quantity: number;
  credit_sum: number;
  debit_sum: number;
  client_created_on: number | null;
  created_on: number;
  state: OrderStateName;
  delivery_minutes: number | null;
  refusal_reason: string | null;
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

const cents = (n: number) => Math.round(n * 100) / 100;

export function createOrders(db: Db, organisations: Organisations, branches: Branches, catalogue: Catalogue) {
  const insertDocument = db.prepare(
    `INSERT INTO documents (id, person_id, organisation_id, branch_id, action_type, buyer, quantity, credit_sum,
       debit_sum, client_created_on, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLot = db.prepare(
    `INSERT INTO lots (id, document_id, number, article_id, article, quantity, credit_price, debit_price, credit_sum, debit_sum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const where = `person_id = ?1 AND (?2 IS NULL OR action_type IN (SELECT value FROM json_each(?2)))
    AND (?3 IS NULL OR id IN (SELECT value FROM json_each(?3)))`;
  const count = prepareNumbered(db, `SELECT count(*) FROM documents WHERE ${where}`).pluck();
  const sums = prepareNumbered(
    db,
    `SELECT action_type AS DocumentActionType, count(*) AS Count, sum(credit_sum) AS CreditSum, sum(debit_sum) AS DebitSum
     FROM documents WHERE ${where} GROUP BY action_type ORDER BY action_type`,
  );
  const pageDesc = prepareNumbered(db, `SELECT * FROM documents WHERE ${where} ORDER BY created_on DESC, seq DESC LIMIT ?4 OFFSET ?5`);
  const pageAsc = prepareNumbered(db, `SELECT * FROM documents WHERE ${where} ORDER BY created_on, seq LIMIT ?4 OFFSET ?5`);
  const byId = db.prepare('SELECT * FROM documents WHERE id = ?');
  const lotWhere = `d.person_id = ?1 AND (?2 IS NULL OR d.action_type IN (SELECT value FROM json_each(?2)))
       AND (?3 IS NULL OR d.id IN (SELECT value FROM json_each(?3)))`;
  const insertDelivery = db.prepare(
    `INSERT INTO order_deliveries (document_id, name, phone, email, street, block, appartment, floor, entrance, intercom, comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deliveryOf = db.prepare(
    `SELECT name AS Name, phone AS Phone, email AS Email, street AS Street, block AS Block, appartment AS Appartment,
       floor AS Floor, entrance AS Entrance, intercom AS Intercom, comment AS Comment
     FROM order_deliveries WHERE document_id = ?`,
  );
  const lotsOf = prepareNumbered(
    db,
    `SELECT l.*, d.person_id FROM lots l JOIN documents d ON d.id = l.document_id WHERE ${lotWhere}
     ORDER BY d.created_on DESC, d.seq DESC, l.number LIMIT ?4 OFFSET ?5`,
  );
  const lotCount = prepareNumbered(db, `SELECT count(*) FROM lots l JOIN documents d ON d.id = l.document_id WHERE ${lotWhere}`).pluck();

  // Only ever called for documents of the person asking, so the delivery data goes to its buyer alone.
  function documentRecord(row: DocumentRow) {
    const branch = row.branch_id ? branches.read(row.branch_id, undefined) : undefined;
    const delivery = deliveryOf.get(row.id) as Delivery | undefined;
    return {
      Id: row.id,
      Code: String(row.seq),
      Organisation: organisations.get(row.organisation_id),
      Person: parseObject(row.buyer),
      ...(branch ? { Branch: branch } : {}),
      Quantity: row.quantity,
      CreditSum: row.credit_sum,
      DebitSum: row.debit_sum,
      DocumentActionType: row.action_type,
      CreatedOn: toJsonDate(row.created_on),
      ...(delivery ? { Delivery: delivery } : {}),
      OrderState: orderStateOf(row),
    };
  }

  return {
    /** Stores documents with their lines; prices and sums come from the stored products. */
    store(documents: NewDocument[]): string[] {
      return db
        .transaction(() =>
          documents.map((doc) => {
            const id = newId();
            let quantity = 0;
            let sum = 0;
            for (const lot of doc.lots) {
              quantity += lot.quantity;
              sum += lot.quantity * lot.price;
            }
            insertDocument.run(
              id,
              doc.personId,
              doc.organisationId,
              doc.branchId ?? null,
              doc.actionType,
              JSON.stringify(doc.buyer),
              quantity,
              cents(sum),
              cents(sum),
              doc.clientCreatedOn ?? null,
              Date.now(),
            );
            const d = doc.delivery;
            if (d) {
              insertDelivery.run(id, d.Name, d.Phone, d.Email, d.Street, d.Block, d.Appartment, d.Floor, d.Entrance, d.Intercom, d.Comment);
            }
            doc.lots.forEach((lot, i) => {
              const lineSum = cents(lot.quantity * lot.price);
              insertLot.run(
                newId(),
                id,
                i + 1,
                lot.articleId,
                JSON.stringify(lot.article),
                lot.quantity,
                lot.price,
                lot.price,
                lineSum,
                lineSum,
              );
            });
            return id;
          }),
        )
        .immediate();
    },
    get(id: string, personId: string) {
      const row = byId.get(id) as DocumentRow | undefined;
      return row && row.person_id === personId ? documentRecord(row) : undefined;
    },
    search(q: { personId: string; actionTypes?: number[]; ids?: string[]; ascending: boolean; pager?: { Index?: number; Size?: number } }) {
      const args = [q.personId, jsonList(q.actionTypes), jsonList(q.ids)];
      const page = paging(q.pager, count.get(...args) as number);
      const rows = (q.ascending ? pageAsc : pageDesc).all(...args, page.limit, page.offset) as DocumentRow[];
      return { Entities: rows.map(documentRecord), Pager: page.pager };
    },
    resume(q: { personId: string; actionTypes?: number[]; ids?: string[] }) {
      return { Entities: sums.all(q.personId, jsonList(q.actionTypes), jsonList(q.ids)) };
    },
    lots(q: { personId: string; actionTypes?: number[]; documentIds?: string[]; pager: { Index?: number; Size?: number } }) {
      const args = [q.personId, jsonList(q.actionTypes), jsonList(q.documentIds)];
      const page = paging(q.pager, lotCount.get(...args) as number);
      const rows = lotsOf.all(...args, page.limit, page.offset) as any[];
      const documents = new Map<string, ReturnType<typeof documentRecord>>();
      const entities = rows.map((row) => {
        let document = documents.get(row.document_id);
        if (!document) {
          document = documentRecord(byId.get(row.document_id) as DocumentRow);
          documents.set(row.document_id, document);
        }
        // the product as it is now (price, pictures), or as it was ordered when it is gone
        const article = catalogue.article(row.article_id) ?? parseObject(row.article);
        return {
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
        };
      });
      return { Entities: entities, Pager: page.pager };
    },
  };
}
export type Orders = ReturnType<typeof createOrders>;
