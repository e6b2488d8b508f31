import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import type { PasswordWork } from '../auth/passwords.ts';
import type { EmployeeRole } from '../auth/tokens.ts';
import { badRequest, conflict } from '../domain/errors.ts';
import { facebookIdPattern } from '../auth/facebook.ts';
import { fromJsonDate, toJsonDate } from '../domain/json-date.ts';
import { newId, parseObject } from './rows.ts';

/** A write refused by a unique key, on either engine. */
export const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
};

const EMPLACEMENT = { Id: 'emp-central', Code: 'Korbanet.Central', Name: 'Central' };

const textFields = ['Code', 'Name', 'IDNP', 'FirstName', 'LastName', 'Patronymic', 'Email', 'Phone'] as const;

/** The device key the app makes is far longer; a short one could be guessed. */
const MIN_PASSWORD = 16;

export interface Credentials {
  personId: string;
  facebookId: string | null;
  passwordHash: string | null;
  /** The user code is the one a device makes for itself (its own code at a domain), never an e-mail. */
  deviceCode: boolean;
}

/** A person with their user; `WHERE p.id = …` and the like follow. */
export const PERSON_SELECT = `SELECT p.id, p.record, p.created_on, u.id AS user_id, u.code AS user_code, u.facebook_id,
      u.password_hash, u.created_on AS user_created_on
    FROM persons p JOIN users u ON u.id = p.user_id`;

/** What proves to be the person of a row of PERSON_SELECT. */
export function credentials(row: PersonJoin): Credentials {
  const own = parseObject(row.record) as { Code?: unknown };
  const deviceCode = typeof own.Code === 'string' && own.Code !== '' && row.user_code.startsWith(own.Code + '@');
  return { personId: row.id, facebookId: row.facebook_id, passwordHash: row.password_hash, deviceCode };
}

export interface PersonJoin {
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

/** The person setting by which a person lets anyone who asks by Facebook id read their likes. */
const LIKES_PUBLIC = 'likes_public';

function likesPublic(recordText: string): boolean {
  const settings = (parseObject(recordText) as { Settings?: unknown }).Settings;
  return Array.isArray(settings) && settings.some((s: any) => s?.Key === LIKES_PUBLIC && String(s?.Value).toLowerCase() === 'true');
}

export function createPersons(sql: Sql, passwords: PasswordWork) {
  const d = dialectOf(sql);
  const join = PERSON_SELECT;
  // user codes match without regard to ASCII case: SQLite's column says so, PostgreSQL's index is of lower(code)
  const sameCode = (column: string) => (sql.engine === 'sqlite' ? `${column} = ?` : `lower(${column}) = lower(?::text COLLATE "C")`);
  const byId = `${join} WHERE p.id = ?`;
  const byFacebook = `${join} WHERE u.facebook_id = ?`;
  const byUserCode = `${join} WHERE ${sameCode('u.code')}`;
  const userByCode = `SELECT id, password_hash FROM users WHERE ${sameCode('code')}`;
  const userByFacebook = 'SELECT id FROM users WHERE facebook_id = ?';
  const insertUser = 'INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES (?, ?, ?, ?, ?)';
  const insertPerson = 'INSERT INTO persons (id, user_id, record, created_on) VALUES (?, ?, ?, ?)';
  // the persons named by Facebook id, each with whether the viewer counts them among their friends
  const visibleByFacebook = `SELECT p.id, p.record, u.facebook_id,
      EXISTS (SELECT 1 FROM person_friends f WHERE f.person_id = ?2 AND f.facebook_id = u.facebook_id) AS friend
    FROM persons p JOIN users u ON u.id = p.user_id WHERE u.facebook_id IN (${d.each(1)})`;
  const dropFriends = 'DELETE FROM person_friends WHERE person_id = ?';
  const addFriends = `INSERT INTO person_friends (person_id, facebook_id) SELECT DISTINCT ?1, value FROM (${
    sql.engine === 'sqlite' ? 'SELECT value FROM json_each(?2)' : 'SELECT jsonb_array_elements_text(?2::jsonb) AS value'
  }) ids`;
  // a deactivated employee no longer signs in to that organisation
  const employerOf = `SELECT organisation_id AS "organisationId", role FROM employees WHERE user_id = ? AND deactivated_on IS NULL
    ORDER BY organisation_id`;
  const personOfUser = 'SELECT id FROM persons WHERE user_id = ?';
  const setFirstKey = 'UPDATE users SET password_hash = ? WHERE password_hash IS NULL AND id = (SELECT user_id FROM persons WHERE id = ?)';

  function rowByReference(reference: string): Promise<PersonJoin | undefined> {
    return sql.get<PersonJoin>(facebookIdPattern.test(reference) ? byFacebook : byUserCode, reference);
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
    async signUp(input: Record<string, any>) {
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
      const hash = await passwords.hash(password);
      const personId = await sql.transaction(async (tx) => {
        if (await tx.get(userByCode, code)) throw conflict('A person with this user code exists');
        if (facebookId && (await tx.get(userByFacebook, facebookId))) throw conflict('A person with this Facebook id exists');
        const now = Date.now();
        const userId = newId();
        const id = newId();
        try {
          await tx.run(insertUser, userId, code, facebookId, hash, now);
        } catch (error) {
          // another process took the code or the Facebook id between the look-up and the write
          if (isUniqueViolation(error)) throw conflict('A person with this user code or Facebook id exists');
          throw error;
        }
        await tx.run(insertPerson, id, userId, JSON.stringify(own), now);
        return id;
      });
      return record((await sql.get<PersonJoin>(byId, personId))!);
    },
    /** The person a reference names: a Facebook id when it is digits only, else a user code (any case). */
    async findByReference(reference: string) {
      const row = await rowByReference(reference);
      return row ? record(row) : undefined;
    },
    /** What a sign-in checks its proof against. */
    async credentialsOf(reference: string): Promise<Credentials | undefined> {
      const row = await rowByReference(reference);
      return row ? credentials(row) : undefined;
    },
    async credentialsOfPerson(id: string): Promise<Credentials | undefined> {
      const row = await sql.get<PersonJoin>(byId, id);
      return row ? credentials(row) : undefined;
    },
    /** Gives a person without a device key its first one; false when the person has one already. */
    async registerKey(personId: string, password: string): Promise<boolean> {
      if (password.length < MIN_PASSWORD) throw badRequest(`userPassword of ${MIN_PASSWORD} characters or more is required`);
      const hash = await passwords.hash(password);
      const { changes } = await sql.run(setFirstKey, hash, personId);
      return changes === 1;
    },
    async get(id: string) {
      const row = await sql.get<PersonJoin>(byId, id);
      return row ? record(row) : undefined;
    },
    async exists(id: string) {
      return (await sql.value('SELECT 1 FROM persons WHERE id = ?', id)) !== undefined;
    },
    async publicRecords(ids: string[], viewerId?: string): Promise<Map<string, ReturnType<typeof publicRecord>>> {
      const map = new Map<string, ReturnType<typeof publicRecord>>();
      for (const id of new Set(ids)) {
        const row = await sql.get<PersonJoin>(byId, id);
        if (row) map.set(id, publicRecord(row, viewerId));
      }
      return map;
    },
    /** Persons among these Facebook ids whose likes the viewer may read: the viewer, friends, the extra ones, the public. */
    async visibleByFacebook(facebookIds: string[], viewerId: string, extraFriends: ReadonlySet<string> = new Set()): Promise<string[]> {
      if (!facebookIds.length) return [];
      const rows = await sql.all<{ id: string; record: string; facebook_id: string; friend: unknown }>(
        visibleByFacebook,
        JSON.stringify(facebookIds),
        viewerId,
      );
      return rows
        .filter((r) => r.id === viewerId || r.friend === true || r.friend === 1 || extraFriends.has(r.facebook_id) || likesPublic(r.record))
        .map((r) => r.id);
    },
    /** Keeps the person's friends as the social graph gave them last, in place of the ones kept before. */
    async setFriends(personId: string, facebookIds: string[]): Promise<void> {
      await sql.transaction(async (tx) => {
        await tx.run(dropFriends, personId);
        if (facebookIds.length) await tx.run(addFriends, personId, JSON.stringify(facebookIds));
      });
    },
    /** The organisations whose employee logs in with these credentials; undefined when they are wrong. */
    async login(
      code: string,
      password: string,
    ): Promise<{ userId: string; employments: { organisationId: string; role: EmployeeRole }[]; personId?: string } | undefined> {
      const user = await sql.get<{ id: string; password_hash: string | null }>(userByCode, code);
      // an unknown user code costs the same scrypt as a wrong password
      if (!(await passwords.verify(password, user?.password_hash)) || !user) return undefined;
      return {
        userId: user.id,
        employments: await sql.all<{ organisationId: string; role: EmployeeRole }>(employerOf, user.id),
        personId: await sql.value<string>(personOfUser, user.id),
      };
    },
  };
}
export type Persons = ReturnType<typeof createPersons>;
export { EMPLACEMENT };
