import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { conflict, badRequest } from '../http/errors.ts';
import { facebookIdPattern } from '../auth/facebook.ts';
import { fromJsonDate, toJsonDate } from '../http/json-date.ts';
import { newId, parseObject } from './rows.ts';

const EMPLACEMENT = { Id: 'emp-central', Code: 'Korbanet.Central', Name: 'Central' };

const textFields = ['Code', 'Name', 'IDNP', 'FirstName', 'LastName', 'Patronymic', 'Email', 'Phone'] as const;

/** The device key the app makes is far longer; a short one could be guessed. */
const MIN_PASSWORD = 16;

export interface Credentials {
  personId: string;
  facebookId: string | null;
  passwordHash: string | null;
}

interface PersonJoin {
  id: string;
  record: string;
  created_on: number;
  user_id: string;
  user_code: string;
  facebook_id: string | null;
  password_hash: string | null;
  user_created_on: number;
}

/** The stored part of a person: declared text fields, sex, birth date and settings. */
function ownFields(input: Record<string, any>) {
  const out: Record<string, unknown> = {};
  for (const key of textFields) if (typeof input[key] === 'string') out[key] = input[key];
  out.PersonSexType = [0, 1, 2].includes(input.PersonSexType) ? input.PersonSexType : 0;
  const born = fromJsonDate(input.BornOn, 'person.BornOn');
  if (born !== undefined) out.BornOn = born;
  out.Settings = Array.isArray(input.Settings)
    ? input.Settings.filter((s: any) => s && typeof s.Key === 'string').map((s: any) => ({
        Key: s.Key,
        Value: s.Value === null || s.Value === undefined ? s.Value : String(s.Value),
      }))
    : [];
  return out;
}

export function createPersons(db: Db) {
  const join = `SELECT p.id, p.record, p.created_on, u.id AS user_id, u.code AS user_code, u.facebook_id,
      u.password_hash, u.created_on AS user_created_on
    FROM persons p JOIN users u ON u.id = p.user_id`;
  const byId = db.prepare(`${join} WHERE p.id = ?`);
  const byFacebook = db.prepare(`${join} WHERE u.facebook_id = ?`);
  const byUserCode = db.prepare(`${join} WHERE u.code = ?`);
  const byFacebookIds = db.prepare(`${join} WHERE u.facebook_id IN (SELECT value FROM json_each(?))`);
  const userByCode = db.prepare('SELECT id, password_hash FROM users WHERE code = ?');
  const userByFacebook = db.prepare('SELECT id FROM users WHERE facebook_id = ?');
  const insertUser = db.prepare('INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES (?, ?, ?, ?, ?)');
  const insertPerson = db.prepare('INSERT INTO persons (id, user_id, record, created_on) VALUES (?, ?, ?, ?)');
  const employerOf = db.prepare('SELECT organisation_id FROM employees WHERE user_id = ? ORDER BY organisation_id').pluck();
  const personOfUser = db.prepare('SELECT id FROM persons WHERE user_id = ?').pluck();

  function rowByReference(reference: string): PersonJoin | undefined {
    return (facebookIdPattern.test(reference) ? byFacebook.get(reference) : byUserCode.get(reference)) as PersonJoin | undefined;
  }

  function record(row: PersonJoin) {
    const own = parseObject(row.record) as Record<string, any>;
    return {
      Id: row.id,
      ...own,
      BornOn: toJsonDate(own.BornOn as number | undefined),
      CreatedOn: toJsonDate(row.created_on),
      Emplacement: EMPLACEMENT,
      User: {
        Id: row.user_id,
        Code: row.user_code,
        ...(row.facebook_id ? { FacebookId: row.facebook_id } : {}),
        CreatedOn: toJsonDate(row.user_created_on),
        Emplacement: EMPLACEMENT,
      },
    };
  }

  /** What others may see of a person: names, public settings and the Facebook id. */
  /**
   * What others may see of a person. Keys are left out for anyone but the person: the order calls take
   * their buyer by key with only an organisation token, so a friend's key must not be handed out.
   */
  function publicRecord(row: PersonJoin, viewerId?: string) {
    const own = parseObject(row.record) as Record<string, any>;
    const publicKeys = new Set(['fullName', 'picture', 'picture_small']);
    const self = viewerId !== undefined && viewerId === row.id;
    return {
      ...(self ? { Id: row.id } : {}),
      FirstName: own.FirstName,
      LastName: own.LastName,
      Settings: (own.Settings ?? []).filter((s: any) => publicKeys.has(s.Key)),
      User: { ...(self ? { Id: row.user_id } : {}), ...(row.facebook_id ? { FacebookId: row.facebook_id } : {}) },
    };
  }

  return {
    signUp(input: Record<string, any>) {
      const user = (input.User ?? {}) as Record<string, any>;
      const code = [user.Code, input.Email, input.Code].find((c) => typeof c === 'string' && c.trim() !== '');
      if (!code) throw badRequest('person.User.Code is required');
      const facebookId = typeof user.FacebookId === 'string' && user.FacebookId !== '' ? user.FacebookId : null;
      const password = typeof user.Password === 'string' && user.Password !== '' ? user.Password : null;
      // each kind of reference has its own form, so one can never be taken for the other
      if (facebookId !== null && !facebookIdPattern.test(facebookId)) throw badRequest('person.User.FacebookId must be digits only');
      if (facebookIdPattern.test(code)) throw badRequest('person.User.Code must not be digits only');
      if (!password || password.length < MIN_PASSWORD)
        throw badRequest(`person.User.Password of ${MIN_PASSWORD} characters or more is required`);
      const own = ownFields(input);
      return db
        .transaction(() => {
          if (userByCode.get(code)) throw conflict('A person with this user code exists');
          if (facebookId && userByFacebook.get(facebookId)) throw conflict('A person with this Facebook id exists');
          const now = Date.now();
          const userId = newId();
          const personId = newId();
          insertUser.run(userId, code, facebookId, password ? hashPassword(password) : null, now);
          insertPerson.run(personId, userId, JSON.stringify(own), now);
          return record(byId.get(personId) as PersonJoin);
        })
        .immediate();
    },
    /** The person a reference names: a Facebook id when it is digits only, else a user code (any case). */
    findByReference(reference: string) {
      const row = rowByReference(reference);
      return row ? record(row) : undefined;
    },
    /** What a sign-in checks its proof against. */
    credentialsOf(reference: string): Credentials | undefined {
      const row = rowByReference(reference);
      return row ? { personId: row.id, facebookId: row.facebook_id, passwordHash: row.password_hash } : undefined;
    },
    credentialsOfPerson(id: string): Credentials | undefined {
      const row = byId.get(id) as PersonJoin | undefined;
      return row ? { personId: row.id, facebookId: row.facebook_id, passwordHash: row.password_hash } : undefined;
    },
    get(id: string) {
      const row = byId.get(id) as PersonJoin | undefined;
      return row ? record(row) : undefined;
    },
    exists(id: string) {
      return byId.get(id) !== undefined;
    },
    publicRecords(ids: string[], viewerId?: string): Map<string, ReturnType<typeof publicRecord>> {
      const map = new Map();
      for (const id of new Set(ids)) {
        const row = byId.get(id) as PersonJoin | undefined;
        if (row) map.set(id, publicRecord(row, viewerId));
      }
      return map;
    },
    idsByFacebook(facebookIds: string[]): string[] {
      if (!facebookIds.length) return [];
      return (byFacebookIds.all(JSON.stringify(facebookIds)) as PersonJoin[]).map((r) => r.id);
    },
    /** The organisations whose employee logs in with these credentials; undefined when they are wrong. */
    login(code: string, password: string): { userId: string; organisationIds: string[]; personId?: string } | undefined {
      const user = userByCode.get(code) as { id: string; password_hash: string | null } | undefined;
      // hash anyway, so unknown user codes take as long as wrong passwords
      if (!user) {
        verifyPassword(password, 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=');
        return undefined;
      }
      if (!verifyPassword(password, user.password_hash)) return undefined;
      return {
        userId: user.id,
        organisationIds: employerOf.all(user.id) as string[],
        personId: (personOfUser.get(user.id) as string | undefined) ?? undefined,
      };
    },
  };
}
export type Persons = ReturnType<typeof createPersons>;
export { EMPLACEMENT };
