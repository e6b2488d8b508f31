import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 with a fresh database file. */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-server-'));
  const app = await buildServer({ dbFile: path.join(dir, 'test.db'), appDir: path.join(dir, 'app'), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const COMMON = 'Framework/Common.svc/Web/';
export const OWNER = 'Framework/Owner.svc/Web/';
export const STOCK = 'Stock.svc/Web/';
export const BRASKO = 'Integration/Brasko.svc/Web/';

export interface CallResult {
  status: number;
  body: any;
  text: string;
}

/** Posts a method the way the app frames it; token undefined leaves the TokenCode header out. */
export async function call(
  server: TestServer,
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
  return { status: response.status, body: parsed, text };
}

export async function orgToken(server: TestServer, organisationId: string): Promise<string> {
  const r = await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: organisationId } });
  if (r.status !== 200) throw new Error(`sign-in of ${organisationId} failed: ${r.text}`);
  return r.body.Code;
}

/** Signs a new person up and in; answers the person and a person token. */
export async function newPerson(server: TestServer, code: string, facebookId?: string) {
  const up = await call(
    server,
    COMMON + 'SignUpPerson',
    {
      person: {
        PersonSexType: 1,
        Settings: [],
        User: { Code: code, Password: 'device-key-' + code, ...(facebookId ? { FacebookId: facebookId } : {}) },
      },
    },
    undefined,
  );
  if (up.status !== 200) throw new Error(`sign-up failed: ${up.text}`);
  const signIn = await call(server, COMMON + 'SignIn', { referenceId: facebookId ?? code }, undefined);
  if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.text}`);
  return { person: signIn.body.Person, token: signIn.body.Code as string };
}
