// @ts-check
// The server's test suite on SQLite, then on PostgreSQL: on MIRVO_TEST_DATABASE_URL when set, else on a throwaway
// cluster of its own when PostgreSQL is installed; without either the PostgreSQL run is skipped, and said so.
// MIRVO_TEST_ENGINES=sqlite (or postgres) runs one engine only. Arguments name test files (default: all).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { findBinaries, startCluster } from './pg-cluster.mjs';
import { root } from './app-build.mjs';
import pg from 'pg';

const serverDir = path.join(root, 'server');
// npm runs scripts from the package's folder; names given are taken from where the command was typed
const typedIn = process.env.INIT_CWD ?? process.cwd();
const files = process.argv.slice(2).map((file) => path.relative(serverDir, path.resolve(typedIn, file)));
if (files.length === 0)
  for (const name of fs.readdirSync(path.join(serverDir, 'test')).sort()) if (name.endsWith('.test.ts')) files.push(`test/${name}`);

const engines = (process.env.MIRVO_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

/** @type {import('node:child_process').ChildProcess | undefined} */
let child;
let interrupted = false;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => {
    // the run in progress ends, and no other starts
    interrupted = true;
    child?.kill(signal);
  });

/** One run of the suite; answers whether it passed. @param {string} label @param {string} [databaseUrl] */
function suite(label, databaseUrl) {
  console.log(`\n=== Server tests on ${label} ===\n`);
  const env = { ...process.env };
  delete env.MIRVO_TEST_DATABASE_URL;
  if (databaseUrl) env.MIRVO_TEST_DATABASE_URL = databaseUrl;
  env.MIRVO_TEST_RUN = run;
  const started = Date.now();
  return new Promise((resolve) => {
    child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
      cwd: serverDir,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => {
      child = undefined;
      const passed = code === 0;
      console.log(
        `\n=== Server tests on ${label}: ${passed ? 'passed' : `failed (${signal ?? code})`} in ${((Date.now() - started) / 1000).toFixed(0)} s ===`,
      );
      resolve(passed);
    });
  });
}

// the names of this run's databases begin with it
const run = randomBytes(6).toString('hex');

/** Drops the databases of this run still on a cluster we did not make: the templates, and any a killed file left. */
/** @param {string} url */
async function dropRunDatabases(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const left = await client.query('SELECT datname FROM pg_database WHERE datname ~ $1', [`^mirvo_(test|tmpl)_${run}_`]);
    for (const { datname } of left.rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
  } finally {
    await client.end();
  }
}

const results = [];
if (engines.includes('sqlite')) results.push(await suite('SQLite'));
if (engines.includes('postgres') && !interrupted) {
  const given = process.env.MIRVO_TEST_DATABASE_URL;
  if (given) {
    try {
      results.push(await suite(`PostgreSQL (${given.replace(/\/\/[^@/]*@/, '//')})`, given));
    } finally {
      await dropRunDatabases(given);
    }
  } else if (findBinaries()) {
    const cluster = await startCluster({ fast: true });
    try {
      results.push(await suite('PostgreSQL (a throwaway cluster)', cluster.url));
    } finally {
      cluster.stop();
    }
  } else {
    console.log(
      '\n=== Server tests on PostgreSQL: SKIPPED. MIRVO_TEST_DATABASE_URL is not set and no PostgreSQL binaries ' +
        '(initdb, pg_ctl, postgres) were found on PATH, in `pg_config --bindir` or in /usr/lib/postgresql/*/bin. ' +
        "Install Debian's postgresql package (or set MIRVO_TEST_DATABASE_URL) to run them. ===",
    );
  }
}
process.exit(results.every(Boolean) ? 0 : 1);
