import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  /** Where the server listens now; a restart may move it to another port. */
  readonly url: string;
  readonly port: number;
  dataDir: string;
  dbFile: string;
  /** Stops the server; the database stays until `dispose`. */
  stop(): Promise<void>;
  /** Starts it again on the same database, on the same port while that is still free. */
  restart(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
  output(): string;
}

const LISTENING = /Mirvo listening on (http:\/\/[^\s]+)/;

/** Waits for the line in which the server tells where it listens, then for its health check. */
async function waitUntilListening(child: ChildProcess, log: () => string, timeoutMs = 90_000): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`server did not start listening in ${timeoutMs} ms:\n${log()}`)), timeoutMs);
    const onData = () => {
      const found = LISTENING.exec(log());
      if (found) finish(undefined, found[1]);
    };
    const onExit = (code: number | null) => finish(new Error(`server exited with ${code}:\n${log()}`));
    function finish(error?: Error, address?: string) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(address!);
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
    onData();
  });
  const res = await fetch(`${url}/healthz`);
  if (!res.ok) throw new Error(`server at ${url} is not healthy (HTTP ${res.status}):\n${log()}`);
  return url;
}

/** Starts the reference back end on a port the system picks, with a fresh database, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvo-e2e-'));
  const dbFile = join(dataDir, 'mirvo.db');
  let url = '';
  let child: ChildProcess | undefined;
  let log = '';

  const launch = async (port: number) => {
    const started = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', MIRVO_DB: dbFile, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const from = log.length;
    started.stdout?.on('data', (d) => (log += d));
    started.stderr?.on('data', (d) => (log += d));
    url = await waitUntilListening(started, () => log.slice(from));
  };

  const stop = () =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  await launch(0);
  return {
    get url() {
      return url;
    },
    get port() {
      return Number(new URL(url).port);
    },
    dataDir,
    dbFile,
    stop,
    restart: async () => {
      const port = Number(new URL(url).port);
      await stop();
      try {
        await launch(port);
      } catch (error) {
        // Another process took the port meanwhile: any free one will do, the url follows.
        if (!/EADDRINUSE/.test(String(error))) throw error;
        await launch(0);
      }
    },
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => log,
  };
}
