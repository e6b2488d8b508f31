import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reachable } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A server process as it starts: its output so far, before it listens or whether it ever does. */
export interface Launch {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output holds the text; fails if the process exits first. */
  waitFor(text: string): Promise<void>;
  /** Resolves once it says where it listens; fails if it exits first. */
  listening: Promise<ServerProcess>;
  stop(): Promise<number | null>;
}

export interface ServerProcess extends Reachable, Omit<Launch, 'listening'> {}

/** `npm start`'s server in a process of its own on a port of its own. */
export function launchProcess(env: Record<string, string>): Launch {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MIRVO_SIGN_INS_PER_MINUTE: '1000', MIRVO_ORDERS_PER_MINUTE: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waiters: { text: string; resolve: () => void }[] = [];
  const waitFor = (text: string) =>
    new Promise<void>((resolve, reject) => {
      if (output.includes(text)) return resolve();
      waiters.push({ text, resolve });
      void exited.then(() => reject(new Error(`the server exited before "${text}":\n${output}`)));
    });
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  const launch = { child, output: () => output, waitFor, stop };
  const listening = new Promise<ServerProcess>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      for (const waiter of waiters.filter((w) => output.includes(w.text))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      const found = /Mirvo listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve({ base: found[1], ...launch });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`the server exited (${code}) before it listened:\n${output}`)));
  });
  // a caller that only watches the output must not see an unhandled rejection
  listening.catch(() => undefined);
  return { ...launch, listening };
}

/** `npm start`'s server in a process of its own; resolves once it says where it listens. */
export const startProcess = (env: Record<string, string>): Promise<ServerProcess> => launchProcess(env).listening;
