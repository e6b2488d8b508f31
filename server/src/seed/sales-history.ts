/*
 * Fills organisations that have no documents with invented past orders and returns how many were
 * added. For each one it draws order times, products, a buyer and an outcome from a seeded
 * generator, queues documents and lots, and keeps the state changes aside. The documents go in
 * first, then the events they gave rise to are reset, and only then are the later state changes
 * added. One transaction covers all organisations, so a failure leaves none of them half filled.
 * The last number used is stored at the end.
 */
import type { Sql } from '../db/sql.ts';
import { withStartLock, type PostgresSql } from '../db/postgres.ts';
import { dayName, localDate, localMidnight } from '../domain/local-period.ts';
import { random, SeedRows } from './seed.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export interface HistoryOptions {
  /** Days of history, ending with the day before `today`. */
  days?: number;
  /** The day the history ends before ("YYYY-MM-DD" of the demo city); today by default. */
  today?: string;
  /** Orders a day at most; each day has between a third of it and all of it. */
  perDay?: number;
}

// lunch and dinner are busy, mornings and late evenings quiet
const HOUR_WEIGHTS: [number, number][] = [
  [8, 1],
  [9, 2],
  [10, 2],
  [11, 4],
  [12, 7],
  [13, 7],
  [14, 4],
  [15, 2],
  [16, 2],
  [17, 3],
  [18, 6],
  [19, 7],
  [20, 5],
  [21, 3],
  [22, 1],
];
const HOUR_TOTAL = HOUR_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
const REASONS = ['Закончились ингредиенты', 'Kitchen closed early', 'Adresa este în afara zonei de livrare'];

/**
 * Turns a number from 0 up to but not including 1 into a weighted hour by using up the weights in
 * turn. The weights total 56, so 0.5 starts at 28; the hours 8 to 14 take 27, and hour 15 takes
 * the remaining 1 below zero.
 */
function hourOf(r: number): number {
  let left = r * HOUR_TOTAL;
  for (const [hour, weight] of HOUR_WEIGHTS) {
    left -= weight;
    if (left < 0) return hour;
  }
  // Reached only when r is 1 or more, which the generator does not return.
  return 22;
}

/** An organisation whose "delivery_type" is empty takes no orders, so it has none to show. */
function takesOrders(settings: string): boolean {
  // Settings that cannot be parsed, or that lack the key, count as taking orders.
  try {
    const list = JSON.parse(settings) as { Key?: string; Value?: unknown }[];
    return list.find((s) => s.Key === 'delivery_type')?.Value !== '';
  } catch {
    return true;
  }
}

/**
 * Rounds to two decimals, so that adding line sums leaves no binary residue: 0.1 + 0.2 is stored
 * as 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

interface Product {
  id: string;
  name: string;
  names: string;
  price: number;
}

/**
 * Weeks of past orders for each organisation that has none, so a demo's sales screen has figures to show: made from
 * a fixed seed, every order answered (delivered, or refused before or after it was accepted), at the hours a place
 * is busy. Numbers start from 1, as an organisation's first orders do.
 */
export async function seedSalesHistory(sql: Sql, options: HistoryOptions = {}): Promise<number> {
  // The search for organisations without orders is part of the work, so on PostgreSQL it runs
  // under the start lock together with the inserts.
  const work = () => addHistory(sql, options);
  return sql.engine === 'postgres' ? withStartLock(sql as PostgresSql, work) : work();
}

async function addHistory(sql: Sql, options: HistoryOptions): Promise<number> {
  const days = options.days ?? 28;
  const perDay = options.perDay ?? 14;
  const today = options.today ?? localDate(Date.now());
  // A bare date parses as midnight UTC, so the division gives a whole day number. If today is day
  // 30 and days is 28, the history runs from day 2 to day 29.
  const firstDay = Date.parse(today) / DAY - days;
  const persons = await sql.all<{ id: string; record: string }>('SELECT id, record FROM persons ORDER BY id LIMIT 12');
  // An order needs a buyer, so without persons nothing is added.
  if (!persons.length) return 0;
  // One existing document is enough to leave an organisation out, which makes a second run
  // harmless to the first run's orders.
  const organisations = (
    await sql.all<{ id: string; settings: string }>(
      'SELECT o.id, o.settings FROM organisations o WHERE NOT EXISTS (SELECT 1 FROM documents d WHERE d.organisation_id = o.id) ORDER BY o.id',
    )
  ).filter((o) => takesOrders(o.settings));
  let added = 0;
  await sql.transaction(async (tx) => {
    for (const [oi, { id: organisationId }] of organisations.entries()) {
      const branches = await tx.all<{ id: string }>('SELECT id FROM branches WHERE organisation_id = ? ORDER BY seq', organisationId);
      const products = await tx.all<Product>(
        'SELECT id, name, names, price FROM articles WHERE organisation_id = ? AND deleted_on IS NULL AND price > 0 ORDER BY id',
        organisationId,
      );
      if (!branches.length || !products.length) continue;
      // The seed follows the position in the filtered list, so the same list gives the same draws.
      // Adding, removing or reordering a call to rnd changes everything drawn after it.
      const rnd = random(20240115 + oi);
      const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
      const rows = new SeedRows();
      // Prepared before the lots because rows are inserted in the order of preparation, although
      // an order's lots are queued before its document below.
      const document = rows.prepare(
        `INSERT INTO documents (id, person_id, organisation_id, branch_id, action_type, buyer, quantity, credit_sum, debit_sum,
           created_on, number, state, delivery_minutes, refusal_reason, state_changed_on)
         VALUES (?, ?, ?, ?, 6, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const lot = rows.prepare(
        `INSERT INTO lots (id, document_id, number, article_id, article, quantity, credit_price, debit_price, credit_sum, debit_sum)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const events: unknown[][] = [];
      let number = 0;
      for (let d = 0; d < days; d++) {
        const midnight = localMidnight(dayName(firstDay + d));
        // With perDay at 14 this is 4.67 plus up to 9.33, rounded up: 5 to 14 orders.
        const count = Math.ceil(perDay / 3 + rnd() * ((perDay * 2) / 3));
        // Sorted so that order numbers rise with the time of creation.
        const times = Array.from({ length: count }, () => midnight + hourOf(rnd()) * HOUR + Math.floor(rnd() * 60) * MINUTE).sort(
          (a, b) => a - b,
        );
        for (const createdOn of times) {
          number++;
          const id = `${organisationId}-h${number}`;
          const person = pick(persons);
          let quantity = 0;
          let sum = 0;
          // Up to three draws, with repeats merged by the set, so an order has one to three lines
          // and no product twice.
          const chosen = [...new Set(Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(products)))];
          for (const [li, product] of chosen.entries()) {
            const q = 1 + Math.floor(rnd() * 3);
            const lineSum = cents(q * product.price);
            quantity += q;
            sum += lineSum;
            const record = JSON.stringify({
              Id: product.id,
              Name: product.name,
              Names: JSON.parse(product.names) as unknown,
              Price: product.price,
            });
            lot.run(`${id}-${li + 1}`, id, li + 1, product.id, record, q, product.price, product.price, lineSum, lineSum);
          }
          // Below 0.06 the order is refused at once, from 0.06 to below 0.12 it is refused after
          // acceptance, and otherwise it is delivered. The acceptance time and minutes are drawn
          // in all three cases, but an order refused at once stores no minutes.
          const fate = rnd();
          const acceptedOn = createdOn + (1 + Math.floor(rnd() * 14)) * MINUTE + Math.floor(rnd() * 60) * 1000;
          const minutes = 20 + Math.floor(rnd() * 5) * 10;
          let state = 'delivered';
          let reason: string | null = null;
          let changedOn: number;
          let accepted = true;
          if (fate < 0.06) {
            accepted = false;
            state = 'refused';
            reason = pick(REASONS);
            changedOn = createdOn + (2 + Math.floor(rnd() * 5)) * MINUTE;
            events.push([id, organisationId, 'refused', null, reason, changedOn]);
          } else {
            events.push([id, organisationId, 'accepted', minutes, null, acceptedOn]);
            if (fate < 0.12) {
              state = 'refused';
              reason = pick(REASONS);
              changedOn = acceptedOn + (3 + Math.floor(rnd() * 10)) * MINUTE;
              events.push([id, organisationId, 'refused', null, reason, changedOn]);
            } else {
              // Both steps add at least ten minutes, so acceptance, departure and delivery keep
              // their order in time.
              const onTheWay = acceptedOn + (10 + Math.floor(rnd() * 20)) * MINUTE;
              changedOn = onTheWay + (10 + Math.floor(rnd() * 25)) * MINUTE;
              events.push(
                [id, organisationId, 'on_the_way', null, null, onTheWay],
                [id, organisationId, 'delivered', null, null, changedOn],
              );
            }
          }
          const buyer = JSON.stringify({ Id: person.id, Settings: [] });
          document.run(
            id,
            person.id,
            organisationId,
            pick(branches).id,
            buyer,
            quantity,
            cents(sum),
            cents(sum),
            createdOn,
            number,
            state,
            accepted ? minutes : null,
            reason,
            changedOn,
          );
        }
      }
      // Has to come before the update below, which rewrites the events that exist once the
      // documents are in.
      await rows.insert(tx);
      // each arrival was recorded with the state the order ends in; it arrived new
      await tx.run(
        "UPDATE order_events SET state = 'new', delivery_minutes = NULL, refusal_reason = NULL WHERE organisation_id = ?",
        organisationId,
      );
      // A separate batch, inserted after the update: that statement matches all events of the
      // organisation and would turn these into new ones as well.
      const event = new SeedRows();
      const addEvent = event.prepare(
        'INSERT INTO order_events (document_id, organisation_id, state, delivery_minutes, refusal_reason, created_on) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const e of events) addEvent.run(...e);
      await event.insert(tx);
      // Leaves the counter at the last number given out here, replacing an existing counter row if
      // there is one.
      await tx.run(
        `INSERT INTO document_numbers (organisation_id, last_number) VALUES (?, ?)
         ON CONFLICT (organisation_id) DO UPDATE SET last_number = excluded.last_number`,
        organisationId,
        number,
      );
      added += number;
    }
  });
  return added;
}
