// The two apps the bench measures, each on a free loopback port: Mirvo as `npm start` serves it, with a fresh
// database, and the floor app from a small static server that gzips what it sends, as any production host would.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServerProcess } from '../server-process.ts';

export interface Served {
  base: string;
  stop(): Promise<void>;
}

/** `npm start` on a free port (its script run directly, so a stop reaches the server), with settings of `env` on top. */
export async function startMirvo(root: string, dbFile: string, places?: number, env: Record<string, string> = {}): Promise<Served> {
  const { base, child } = await startServerProcess(
    [path.join(root, 'scripts', 'start.mjs')],
    root,
    { MIRVO_DB: dbFile, ...(places ? { MIRVO_SEED_PLACES: String(places) } : {}), ...env },
    120_000,
  );
  child.removeAllListeners('exit');
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** The floor app's build, gzipped, hashed files cached for good; any other address gets index.html. */
export async function startFloor(dir: string): Promise<Served> {
  const files = new Map<string, { type: string; raw: Buffer; gzip: Buffer; immutable: boolean }>();
  for (const name of fs.readdirSync(dir)) {
    const raw = fs.readFileSync(path.join(dir, name));
    const type = types[path.extname(name)] ?? 'application/octet-stream';
    files.set(`/${name}`, { type, raw, gzip: gzipSync(raw, { level: 9 }), immutable: /-[A-Z0-9]{8}\.(js|css)$/.test(name) });
  }
  const index = files.get('/index.html')!;
  const server = http.createServer((request, response) => {
    const url = (request.url ?? '/').split('?')[0];
    if (url === '/healthz') return response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    const file = files.get(url) ?? index;
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(gzip ? file.gzip : file.raw);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
