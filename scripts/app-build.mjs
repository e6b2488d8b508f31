// @ts-check
// Whether the app's browser build is missing or older than its sources, and building it when it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'browser', 'index.html');
const sources = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

// Unit tests sit beside the code but are not part of the build.
/** @param {string} path @returns {number} */
function newest(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return path.endsWith('.test.ts') ? 0 : st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

export function appBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  return sources.some((s) => newest(join(app, s)) > built);
}

/** Builds the app, failing with the build's own output. */
export function buildApp({ quiet = false } = {}) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
  if (build.status !== 0) {
    const output = quiet ? `\n${build.stdout}${build.stderr}` : '';
    throw new Error(`building the app failed (exit ${build.status ?? build.signal}); \`npm run build\` shows why${output}`);
  }
}

const LOCK_STALE_MS = 10 * 60_000;

/**
 * Builds the app when its build is missing or stale. Several processes may ask at once (journey files run in
 * parallel): one builds while the others wait for it, then find the build fresh.
 */
export async function ensureAppBuild({ quiet = false, log = console.log } = {}) {
  if (!appBuildIsStale()) return;
  const lock = join(tmpdir(), `mirvo-app-build-${createHash('sha1').update(app).digest('hex').slice(0, 12)}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EEXIST') throw err;
    }
    // A lock left by a build that was killed is taken over.
    const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
    if (age > LOCK_STALE_MS) rmSync(lock, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 250));
  }
  try {
    if (!appBuildIsStale()) return;
    log('Building the app…');
    buildApp({ quiet });
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
