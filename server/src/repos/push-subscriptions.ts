import type { Sql } from '../db/sql.ts';
import { newId } from './rows.ts';
import type { OrderStateName } from './orders.ts';

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  language: string;
}

export interface PhoneDevice {
  id: string;
  token: string;
  language: string | null;
}

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

/** Where a person's notifications go: their browsers' subscriptions and their phones' tokens. */
export function createPushSubscriptions(sql: Sql) {
  const upsertWeb = `INSERT INTO web_pushes (id, person_id, endpoint, p256dh, auth, language, created_on) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET person_id = excluded.person_id, p256dh = excluded.p256dh, auth = excluded.auth,
       language = excluded.language`;
  const webOf = 'SELECT endpoint, p256dh, auth, language FROM web_pushes WHERE person_id = ? ORDER BY created_on, id';
  const phonesOf = 'SELECT id, token, language FROM pushes WHERE person_id = ? ORDER BY created_on, id';
  const dropWeb = 'DELETE FROM web_pushes WHERE endpoint = ?';
  const dropPhone = 'DELETE FROM pushes WHERE id = ?';
  const forgetWeb = 'DELETE FROM web_pushes WHERE person_id = ? AND endpoint = ?';
  const forgetPhone = 'DELETE FROM pushes WHERE person_id = ? AND token = ?';
  const newsOf = `SELECT person_id, organisation_id, number, state, delivery_minutes, refusal_reason FROM documents WHERE id = ?`;
  const readKeys = 'SELECT public_key, private_key FROM push_keys WHERE id = 1';
  // the first process to make a pair keeps it; the others read that one
  const keepKeys = 'INSERT INTO push_keys (id, public_key, private_key, created_on) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO NOTHING';

  return {
    async saveWeb(personId: string, s: WebSubscription): Promise<void> {
      await sql.run(upsertWeb, newId(), personId, s.endpoint, s.p256dh, s.auth, s.language, Date.now());
    },
    async targetsOf(personId: string): Promise<{ web: WebSubscription[]; phones: PhoneDevice[] }> {
      return { web: await sql.all<WebSubscription>(webOf, personId), phones: await sql.all<PhoneDevice>(phonesOf, personId) };
    },
    async dropWeb(endpoint: string): Promise<void> {
      await sql.run(dropWeb, endpoint);
    },
    async dropPhone(id: string): Promise<void> {
      await sql.run(dropPhone, id);
    },
    /** Stops the person's notifications to that browser or phone; whether there was anything to stop. */
    async forget(personId: string, token: string): Promise<boolean> {
      const web = await sql.run(forgetWeb, personId, token);
      const phone = await sql.run(forgetPhone, personId, token);
      return web.changes + phone.changes > 0;
    },
    /** What a buyer is told of their order's state, and who the buyer is. */
    async orderNews(documentId: string) {
      return sql.get<{
        person_id: string;
        organisation_id: string;
        number: number | string;
        state: OrderStateName;
        delivery_minutes: number | null;
        refusal_reason: string | null;
      }>(newsOf, documentId);
    },
    /** The kept key pair, or the one made now when none is kept yet. */
    async keysOr(made: () => KeyPair): Promise<KeyPair> {
      const kept = await sql.get<{ public_key: string; private_key: string }>(readKeys);
      if (kept) return { publicKey: kept.public_key, privateKey: kept.private_key };
      const pair = made();
      await sql.run(keepKeys, pair.publicKey, pair.privateKey, Date.now());
      const row = (await sql.get<{ public_key: string; private_key: string }>(readKeys))!;
      return { publicKey: row.public_key, privateKey: row.private_key };
    },
  };
}
export type PushSubscriptions = ReturnType<typeof createPushSubscriptions>;
