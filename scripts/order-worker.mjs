// @ts-check
// Bundles the site's worker (the framework's cache worker with the order notifications beside it) into the build,
// as one classic script: a worker registered without `type: 'module'` cannot import. Usage: node order-worker.mjs <build folder>
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

export const ORDER_WORKER = 'order-worker.js';
const entry = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'app', 'platform', 'worker', 'order-worker.ts');

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'ngsw-worker.js'))) {
  console.error(`order-worker: no cache worker in ${dir ?? '(no build folder given)'} to build beside`);
  process.exit(1);
}
const bundle = await rolldown({ input: entry, platform: 'browser' });
await bundle.write({ file: join(dir, ORDER_WORKER), format: 'iife', minify: true });
await bundle.close();
