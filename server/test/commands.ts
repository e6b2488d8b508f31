import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestServer } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one of the server's commands (`src/commands/<name>.ts`) on the test server's own database, whichever engine. */
export function runCommand(server: TestServer, name: string, args: string[], stdin = ''): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `src/commands/${name}.ts`, ...args], {
      cwd: serverDir,
      env: { ...process.env, MIRVO_DB: path.join(server.dir, 'test.db'), MIRVO_DATABASE_URL: server.databaseUrl ?? '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
    child.stdin.end(stdin);
  });
}
