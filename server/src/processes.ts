import cluster, { type Worker } from 'node:cluster';
import type { ServerOptions } from './config.ts';
import { generatedPassword } from './seed/demo-staff.ts';

/** MIRVO_PROCESSES: how many server processes share the port (1 by default, this process alone). */
export function processCountFrom(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.MIRVO_PROCESSES;
  if (value === undefined || value === '') return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error('MIRVO_PROCESSES must be a positive integer');
  return n;
}

const RETRY_FIRST_MS = 500;
const RETRY_LONGEST_MS = 30_000;

const MADE_FOR_RUN = 'MIRVO_STAFF_PASSWORD_MADE_FOR_RUN';

/** Whether the staff password a process was given was made for this run by the first process. */
export const staffPasswordMadeForRun = () => cluster.isWorker && process.env[MADE_FOR_RUN] === '1';

interface Listening {
  type: 'mirvo:listening';
  address: string;
}

/** Whether this process tells the start-up lines: the only one, or the first of several. */
export const tellsStartUp = () => !cluster.isWorker || cluster.worker?.id === 1;

/** Tells the start-up line, or, in one of several processes, tells the first process where it listens. */
export function announceListening(address: string): void {
  if (cluster.isWorker) process.send?.({ type: 'mirvo:listening', address } satisfies Listening);
  else console.log(`Mirvo listening on ${address}`);
}

/**
 * Runs `count` server processes on one port (each runs the server's entry point, as a cluster worker) and watches
 * them: says where they listen once all do, replaces one that dies later (trying again, with growing pauses, a
 * replacement that fails at start), and on SIGTERM or SIGINT stops them all
 * (each finishing its replies in flight) and then exits. Never resolves: this process only watches.
 */
export function superviseProcesses(
  count: number,
  options: Pick<ServerOptions, 'databaseUrl' | 'demoMode' | 'seedEmployeePassword'>,
): Promise<never> {
  // one SQLite file is not shared between processes; several processes are for a PostgreSQL database
  if (!options.databaseUrl) {
    console.error('MIRVO_PROCESSES above 1 needs a PostgreSQL database (MIRVO_DATABASE_URL); with SQLite run one process');
    process.exit(1);
  }
  // in demo mode every process must give the seeded staff the same password, the one told at start
  const workerEnv: Record<string, string> = {};
  if (options.demoMode && !options.seedEmployeePassword) {
    workerEnv.MIRVO_SEED_EMPLOYEE_PASSWORD = generatedPassword();
    workerEnv[MADE_FOR_RUN] = '1';
  }

  let stopping = false;
  let failed = false;
  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  let told = false;
  let failedReplacements = 0;

  const fork = () => {
    const worker = cluster.fork(workerEnv);
    live.add(worker);
    worker.on('message', (message: Listening) => {
      if (message?.type !== 'mirvo:listening') return;
      listening.add(worker);
      if (told) {
        failedReplacements = 0;
        console.log(`Server process ${worker.process.pid} took the place of the one that exited`);
      } else if (listening.size === count) {
        told = true;
        const pids = [...listening].map((w) => w.process.pid).join(', ');
        console.log(`Mirvo listening on ${message.address} (${count} processes: ${pids})`);
      }
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      const hadStarted = listening.delete(worker);
      if (stopping) {
        if (code !== 0) failed = true;
        if (live.size === 0) finish();
        return;
      }
      // before the service was ever up, one that fails at start would fail again: give up rather than start it over and over
      if (!told) {
        console.error(`A server process exited at start (${signal ?? code}); stopping`);
        failed = true;
        stopAll();
        return;
      }
      if (hadStarted) {
        console.error(`Server process ${worker.process.pid} exited (${signal ?? code}); starting another`);
        fork();
        return;
      }
      // a replacement that could not start (its database away for longer than it waits) is tried again, less and less
      // often, while the others serve
      const pause = Math.min(RETRY_FIRST_MS * 2 ** failedReplacements++, RETRY_LONGEST_MS);
      console.error(`A replacement server process exited at start (${signal ?? code}); trying again in ${pause / 1000} s`);
      setTimeout(() => {
        if (!stopping) fork();
      }, pause);
    });
  };

  const finish = () => {
    console.log('Stopped');
    process.exit(failed ? 1 : 0);
  };

  const stopAll = () => {
    if (stopping) return;
    stopping = true;
    if (live.size === 0) finish();
    for (const worker of live) worker.process.kill('SIGTERM');
  };

  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, stopAll);
  for (let i = 0; i < count; i++) fork();
  return new Promise<never>(() => undefined);
}
