import type { Sql } from '../db/sql.ts';
import { prepared } from '../db/prepared.ts';
import { hashOf, liveToken, tokenSelect, type TokenRow, type Tokens } from '../auth/tokens.ts';
import { credentials, PERSON_SELECT, type Credentials, type PersonJoin, type Persons } from './persons.ts';
import type { ArticleRow, Catalogue } from './catalogue.ts';
import type { Branches } from './branches.ts';
import { placeTakesOrders, type PlaceWrites } from './place-writes.ts';

/** What an order names, to be read before it is checked. */
export interface OrderAsked {
  /** The caller's token. */
  tokenCode?: string;
  /** The person token sent as the buyer's proof. */
  personToken?: string;
  /** The person the order claims to be for. */
  personId?: string;
  articleIds: string[];
  branchIds: string[];
}

/** The look-ups an order's checks make; each answers as the repositories do. */
export interface OrderFacts {
  /** The caller's token, live, or none. */
  token: TokenRow | undefined;
  personToken(code: string): Promise<TokenRow | undefined>;
  credentialsOfPerson(id: string): Promise<Credentials | undefined>;
  articleRow(id: string): Promise<ArticleRow | undefined>;
  branchOrganisation(id: string): Promise<string | undefined>;
  /** The place's own word on taking orders; undefined where it leaves that to its organisation. */
  branchTakesOrders(id: string): Promise<boolean | undefined>;
}

interface Prefetched {
  token: TokenRow | null;
  person_token: TokenRow | null;
  person: PersonJoin | null;
  articles: ArticleRow[];
  branches: { id: string; organisation_id: string; settings: string | null; hidden_on: string | null }[];
}

/**
 * Reads what an order's checks look up. On PostgreSQL all of it comes in one round trip, the caller's token with
 * it; on SQLite, with no trips to save, each look-up is made when asked as ever. Anything not read ahead is looked
 * up as usual.
 */
export function createOrderFacts(
  sql: Sql,
  tokens: Tokens,
  persons: Persons,
  catalogue: Catalogue,
  branches: Branches,
  placeWrites: PlaceWrites,
) {
  const lookups = {
    personToken: (code: string) => tokens.find(code),
    credentialsOfPerson: (id: string) => persons.credentialsOfPerson(id),
    articleRow: (id: string) => catalogue.articleRow(id),
    branchOrganisation: (id: string) => branches.organisationOf(id),
    branchTakesOrders: (id: string) => placeWrites.takesOrders(id),
  };
  const ahead = prepared(`SELECT
      (SELECT to_jsonb(t) FROM (${tokenSelect('?1')}) t) AS token,
      (SELECT to_jsonb(t) FROM (${tokenSelect('?2')}) t) AS person_token,
      (SELECT to_jsonb(p) FROM (${PERSON_SELECT} WHERE p.id = ?3) p) AS person,
      (SELECT coalesce(jsonb_agg(to_jsonb(a)), '[]'::jsonb) FROM articles a
         WHERE a.id IN (SELECT jsonb_array_elements_text(?4::jsonb))) AS articles,
      (SELECT coalesce(jsonb_agg(jsonb_build_object('id', b.id, 'organisation_id', b.organisation_id, 'settings', b.settings, 'hidden_on', b.hidden_on)), '[]'::jsonb) FROM branches b
         WHERE b.id IN (SELECT jsonb_array_elements_text(?5::jsonb))) AS branches`);

  async function readAhead(asked: OrderAsked): Promise<OrderFacts> {
    const row = (await sql.get<Prefetched>(
      ahead,
      asked.tokenCode ? hashOf(asked.tokenCode) : null,
      asked.personToken ? hashOf(asked.personToken) : null,
      asked.personId ?? null,
      JSON.stringify(asked.articleIds),
      JSON.stringify(asked.branchIds),
    ))!;
    const articles = new Map(row.articles.map((a) => [a.id, a]));
    const places = new Map(row.branches.map((b) => [b.id, b]));
    const known = new Set(asked.articleIds);
    const knownPlaces = new Set(asked.branchIds);
    return {
      token: liveToken(row.token),
      personToken: async (code) => (code === asked.personToken ? liveToken(row.person_token) : lookups.personToken(code)),
      credentialsOfPerson: async (id) =>
        id === asked.personId ? (row.person ? credentials(row.person) : undefined) : lookups.credentialsOfPerson(id),
      articleRow: async (id) => (known.has(id) ? articles.get(id) : lookups.articleRow(id)),
      branchOrganisation: async (id) => (knownPlaces.has(id) ? places.get(id)?.organisation_id : lookups.branchOrganisation(id)),
      branchTakesOrders: async (id) => {
        if (!knownPlaces.has(id)) return lookups.branchTakesOrders(id);
        const place = places.get(id);
        return place ? placeTakesOrders(place) : undefined;
      },
    };
  }

  return {
    async read(asked: OrderAsked): Promise<OrderFacts> {
      if (sql.engine === 'postgres') return readAhead(asked);
      return { token: await tokens.find(asked.tokenCode), ...lookups };
    },
  };
}

export type OrderFactsReader = ReturnType<typeof createOrderFacts>;
