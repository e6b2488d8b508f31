// @ts-check
// Builds the app when its build is missing or older than its sources, then starts the back end serving it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, root } from './app-build.mjs';

try {
  await ensureAppBuild();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  // a demo server: the browser build's sample Facebook account signs in, and the staff accounts' address and
  // password are told at start
  env: { ...process.env, MIRVO_DEMO: process.env.MIRVO_DEMO ?? '1' },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
