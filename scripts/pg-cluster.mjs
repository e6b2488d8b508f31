// @ts-check
// A throwaway PostgreSQL cluster in a temporary folder, listening on 127.0.0.1 only, on a free port.
//
//   node scripts/pg-cluster.mjs start [--fast]   prints the URL, then the cluster's folder, one a line
//   node scripts/pg-cluster.mjs stop <folder>    stops it and removes the folder
//
// --fast turns off fsync and synchronous commits: for tests, never for figures that are reported.
// Run as root (as CI is), the cluster runs as an unprivileged user: MIRVO_PG_USER, else `postgres`, else `nobody`.
// The binaries are looked for in MIRVO_PG_BIN, on PATH, in `pg_config --bindir`, then /usr/lib/postgresql/<newest>/bin.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NEEDED = ['initdb', 'pg_ctl', 'postgres'];

/** @typedef {{ name: string, uid: number, gid: number }} User */

const hasAll = (/** @type {string} */ dir) => NEEDED.every((name) => isExecutable(path.join(dir, name)));

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The folder holding initdb, pg_ctl and postgres, or undefined when PostgreSQL is not installed. */
export function findBinaries(env = process.env) {
  const candidates = [];
  if (env.MIRVO_PG_BIN) candidates.push(env.MIRVO_PG_BIN);
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const initdb = path.join(dir, 'initdb');
    // a link in /usr/local/bin or the like stands for the folder it points into, where pg_ctl finds postgres
    if (isExecutable(initdb)) candidates.push(path.dirname(fs.realpathSync(initdb)));
  }
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    // no pg_config: the package's own folders below
  }
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .filter((v) => /^\d+(\.\d+)?$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) candidates.push(path.join('/usr/lib/postgresql', version, 'bin'));
  return candidates.find(hasAll);
}

/**
 * Whom the cluster runs as: PostgreSQL refuses to run as root.
 * @param {NodeJS.ProcessEnv} env
 * @returns {User | undefined}
 */
function clusterUser(env) {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of /** @type {string[]} */ ([env.MIRVO_PG_USER, 'postgres', 'nobody'].filter(Boolean))) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const uid = Number(found.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('running as root, and no unprivileged user (MIRVO_PG_USER, postgres, nobody) to run PostgreSQL as');
}

/**
 * Runs one of the binaries, as the cluster's user when we are root; answers its exit status and output.
 * @param {string} bin @param {string} name @param {string[]} args @param {User | undefined} user
 */
function run(bin, name, args, user) {
  const command = user ? 'setpriv' : path.join(bin, name);
  const full = user ? [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', path.join(bin, name), ...args] : args;
  // the folder we were started from may be closed to the cluster's user
  return spawnSync(command, full, { encoding: 'utf8', cwd: os.tmpdir(), env: { ...process.env, LC_ALL: 'C' } });
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** @param {string} dir @param {User} user */
function chownTree(dir, user) {
  fs.chownSync(dir, user.uid, user.gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) chownTree(full, user);
    else fs.chownSync(full, user.uid, user.gid);
  }
}

/**
 * run's form that lets the caller's event loop go on while PostgreSQL stops or starts.
 * @param {string} bin
 * @param {string} name
 * @param {string[]} args
 * @param {User | undefined} user
 * @returns {Promise<{ status: number, stdout: string, stderr: string }>}
 */
function runLater(bin, name, args, user) {
  const command = user ? 'setpriv' : path.join(bin, name);
  const full = user ? [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', path.join(bin, name), ...args] : args;
  return new Promise((resolve) => {
    execFile(command, full, { encoding: 'utf8', cwd: os.tmpdir(), env: { ...process.env, LC_ALL: 'C' } }, (error, stdout, stderr) =>
      resolve({ status: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr }),
    );
  });
}

const readLog = (/** @type {string} */ file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/**
 * Makes and starts a cluster; answers its URL (superuser `postgres`, trusted on 127.0.0.1 only), its folder,
 * and stop(). `fast` turns durability off. restart(), halt() and resume() take the database away from its clients
 * and give it back on the same port, the cluster kept, for tests of what a server does meanwhile.
 */
export async function startCluster({ fast = false, env = process.env } = {}) {
  const bin = findBinaries(env);
  if (!bin) throw new Error('PostgreSQL binaries (initdb, pg_ctl, postgres) not found: install Debian\'s "postgresql" package');
  const user = clusterUser(env);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-pg-'));
  const data = path.join(dir, 'data');
  const sockets = path.join(dir, 'sockets');
  const log = path.join(dir, 'server.log');
  try {
    fs.mkdirSync(sockets);
    if (user) chownTree(dir, user);
    // C collation: text sorts by code point, as SQLite's does
    const init = run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'], user);
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
    // the socket only in our folder, and password-less sign-in only from this machine
    fs.writeFileSync(path.join(data, 'pg_hba.conf'), 'local all all trust\nhost all all 127.0.0.1/32 trust\n');
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${sockets}'`,
      'unix_socket_permissions = 0700',
      'max_connections = 300',
      ...(fast ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : []),
    ];
    fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n# throwaway cluster\n${settings.join('\n')}\n`);
    if (user) chownTree(dir, user);

    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // another program may take the port between our look and the server's bind: then take another
      const started = run(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', '-o', `-p ${port}`, 'start'], user);
      if (started.status === 0) {
        const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
        /** @param {string[]} args */
        const ctl = async (...args) => {
          const done = await runLater(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', ...args], user);
          if (done.status !== 0)
            throw new Error(`pg_ctl ${args.join(' ')} failed:\n${done.stdout}${done.stderr}\n${readLog(log).slice(-4000)}`);
        };
        return {
          url,
          dir,
          stop: () => stopCluster(dir),
          restart: () => ctl('-m', 'fast', 'restart'),
          halt: () => ctl('-m', 'fast', 'stop'),
          resume: () => ctl('-o', `-p ${port}`, 'start'),
        };
      }
      const text = readLog(log);
      if (attempt >= 5 || !/could not bind|Address already in use/.test(text))
        throw new Error(`the cluster did not start:\n${started.stdout}${started.stderr}\n${text.slice(-4000)}`);
      fs.rmSync(log, { force: true });
    }
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Stops the cluster in that folder (fast shutdown, a kill if that fails) and removes the folder.
 * @param {string} dir
 */
export function stopCluster(dir, env = process.env) {
  const data = path.join(dir, 'data');
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) throw new Error(`${dir} holds no cluster`);
  const pidFile = path.join(data, 'postmaster.pid');
  if (fs.existsSync(pidFile)) {
    const bin = findBinaries(env);
    const stopped = bin ? run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'], clusterUser(env)) : undefined;
    if (stopped?.status !== 0 && fs.existsSync(pidFile)) {
      const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
      try {
        if (pid > 0) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

/** @param {string[]} argv */
async function main(argv) {
  const [command, ...rest] = argv;
  if (command === 'start') {
    const cluster = await startCluster({ fast: rest.includes('--fast') });
    console.log(cluster.url);
    console.log(cluster.dir);
  } else if (command === 'stop' && rest[0]) {
    stopCluster(path.resolve(rest[0]));
  } else if (command === 'bin') {
    const bin = findBinaries();
    if (!bin) process.exit(1);
    console.log(bin);
  } else {
    console.error('usage: pg-cluster.mjs start [--fast] | stop <folder> | bin');
    process.exit(2);
  }
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
