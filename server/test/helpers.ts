import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { freshDatabase, testDatabaseUrl } from './databases.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  /** The server's own PostgreSQL database when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  close(): Promise<void>;
}

/**
 * A real server on 127.0.0.1 with a fresh database: a file in a temporary folder, or with MIRVO_TEST_DATABASE_URL
 * a new PostgreSQL database (a copy of the run's seeded one), dropped on close.
 */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-server-'));
  const database = testDatabaseUrl && !options.databaseUrl ? await freshDatabase(options) : undefined;
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer({
      dbFile: path.join(dir, 'test.db'),
      appDir: path.join(dir, 'app'),
      ...(database ? { databaseUrl: database.url } : {}),
      ...options,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const started = app;
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dir,
    databaseUrl: database?.url ?? options.databaseUrl,
    async close() {
      await started.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A server the calls below reach: one of startServer's, or one in a process of its own. */
export type Reachable = Pick<TestServer, 'base'>;

export const COMMON = Section.Common;
export const OWNER = Section.Owner;
export const STOCK = Section.Stock;
export const BRASKO = Section.Integration;

export interface CallResult {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

/** Posts a method the way the app frames it; token undefined leaves the TokenCode header out. */
export async function call(
  server: Reachable,
  method: string,
  body: unknown,
  token: string | undefined = '',
  extra: Record<string, string> = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    CultureCode: 'ru',
    EmplacementCode: 'Korbanet.Central',
    ApplicationCode: 'Korbanet.Server.Iis',
    ClientGeospatial: '47.00367,28.907089',
    ...extra,
  };
  if (token !== undefined) headers.TokenCode = token;
  const response = await fetch(`${server.base}/services/${method}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

export async function orgToken(server: Reachable, organisationId: string): Promise<string> {
  const r = await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: organisationId } });
  if (r.status !== 200) throw new Error(`sign-in of ${organisationId} failed: ${r.text}`);
  return r.body.Code;
}

/** A staff account the owner behind `ownerToken` adds, signed in: the token of an employee who is no owner. */
export async function staffEmployeeToken(server: Reachable, ownerToken: string): Promise<string> {
  const userCode = `staff-${Math.random().toString(36).slice(2)}@test`;
  const made = await call(server, STOCK + 'EmployeeCreate', { employee: { Code: userCode, Role: 'staff' } }, ownerToken);
  if (made.status !== 200) throw new Error(`adding a staff account failed: ${made.text}`);
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: made.body.Password });
  if (r.status !== 200) throw new Error(`sign-in of ${userCode} failed: ${r.text}`);
  return r.body.Code;
}

/** The device key a test person signs up with. */
export const deviceKeyOf = (code: string) => 'device-key-' + code;

/**
 * Signs a new person up and in with their device key; answers the person and a person token. A Facebook id
 * needs a server whose social graph knows `facebookAccessToken` (see startGraph).
 */
export async function newPerson(server: Reachable, code: string, facebookId?: string, facebookAccessToken?: string) {
  const up = await call(
    server,
    COMMON + 'SignUpPerson',
    {
      person: {
        PersonSexType: 1,
        Settings: [],
        User: { Code: code, Password: deviceKeyOf(code), ...(facebookId ? { FacebookId: facebookId } : {}) },
      },
      facebookAccessToken,
    },
    undefined,
  );
  if (up.status !== 200) throw new Error(`sign-up failed: ${up.text}`);
  const signIn = await call(server, COMMON + 'SignIn', { referenceId: facebookId ?? code, userPassword: deviceKeyOf(code) }, undefined);
  if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.text}`);
  return { person: signIn.body.Person, token: signIn.body.Code as string };
}

export interface FakeGraph {
  url: string;
  /** Access tokens the graph vouches for, and the Facebook id each was given to. */
  tokens: Map<string, string>;
  /** The friends (Facebook ids) of a Facebook id, given out a few to a page. */
  friends: Map<string, string[]>;
  /** Friends on one page of the graph's answer. */
  friendsPage: number;
  calls: number;
  close(): Promise<void>;
}

export const GRAPH_APP_ID = 'mirvo-test-app';
export const GRAPH_APP_SECRET = 'graph-secret-for-tests';

/** A stand-in for the social graph's token check, on 127.0.0.1; the real one is out of reach here. */
export async function startGraph(): Promise<FakeGraph> {
  const tokens = new Map<string, string>();
  const graph: FakeGraph = { url: '', tokens, friends: new Map(), friendsPage: 3, calls: 0, close: async () => undefined };
  const server = http.createServer((request, response) => {
    graph.calls++;
    const url = new URL(request.url ?? '/', 'http://graph');
    const appToken = url.searchParams.get('access_token');
    const userId = tokens.get(url.searchParams.get('input_token') ?? '');
    response.setHeader('Content-Type', 'application/json');
    const friendsOf = /^\/(\d+)\/friends$/.exec(url.pathname)?.[1];
    if (friendsOf) {
      // a user's token reads that user's friends only
      const owner = tokens.get(url.searchParams.get('access_token') ?? '');
      if (owner !== friendsOf) {
        response.statusCode = 400;
        response.end(JSON.stringify({ error: { message: 'bad token' } }));
        return;
      }
      const all = graph.friends.get(friendsOf) ?? [];
      const from = Number(url.searchParams.get('after') ?? 0);
      const next = new URL(url.pathname.slice(1), graph.url);
      next.searchParams.set('access_token', url.searchParams.get('access_token')!);
      next.searchParams.set('after', String(from + graph.friendsPage));
      const data = all.slice(from, from + graph.friendsPage).map((id) => ({ id, name: `Friend ${id}` }));
      response.end(JSON.stringify({ data, ...(from + graph.friendsPage < all.length ? { paging: { next: next.href } } : {}) }));
      return;
    }
    if (url.pathname !== '/debug_token' || appToken !== `${GRAPH_APP_ID}|${GRAPH_APP_SECRET}`) {
      response.statusCode = 400;
      response.end(JSON.stringify({ error: { message: 'bad request' } }));
      return;
    }
    response.end(JSON.stringify({ data: userId ? { is_valid: true, app_id: GRAPH_APP_ID, user_id: userId } : { is_valid: false } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  graph.url = `http://127.0.0.1:${address.port}/`;
  graph.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return graph;
}

/** Server options that check Facebook tokens with the given graph. */
export const graphOptions = (graph: FakeGraph) => ({
  facebookGraphUrl: graph.url,
  facebookAppId: GRAPH_APP_ID,
  facebookAppSecret: GRAPH_APP_SECRET,
});

/**
 * `call` sent from another loopback source address (127.0.0.2…), so that a test can stand for several callers;
 * the traffic still goes to the server on 127.0.0.1.
 */
export function callFrom(from: string, server: Reachable, method: string, body: unknown, token?: string): Promise<CallResult> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.base}/services/${method}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(payload),
          CultureCode: 'ru',
          ...(token ? { TokenCode: token } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
          resolve({ status: response.statusCode ?? 0, body: parsed, text, headers });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * An "OrdersApprove" body of one pizza from Pizza Napoli's first place, in the buyer's name with its person token,
 * as the checkout sends it; `article` may be the product record as read.
 */
export function napoliOrder(
  buyer: { person: any; token: string },
  person: unknown = buyer.person,
  article: unknown = { Id: 'ar-napoli-01' },
) {
  return {
    person,
    personToken: buyer.token,
    documents: [
      {
        Organisation: { Id: 'org-napoli' },
        Person: person,
        Branch: { Id: 'br-napoli-1' },
        DocumentActionType: 6,
        Lots: [{ Article: article, Quantity: 1, Branch: { Id: 'br-napoli-1' } }],
      },
    ],
  };
}
