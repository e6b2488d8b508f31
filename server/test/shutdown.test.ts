/*
 * Checks how the server process stops on a signal while a client is still taking a large reply.
 * One database holding a 48 MiB blob is prepared first, and each test starts its own child process
 * on it. The tests ask for the blob and stop reading, which keeps the reply in flight while the
 * signal arrives. They then either read on to the end or let the grace period run out.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// big enough that a client which stops reading holds the reply in flight
const BIG = 48 * 1024 * 1024;

let dir: string;
let dbFile: string;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-stop-'));
  dbFile = path.join(dir, 'stop.db');
  // A server built in this process creates the database and is closed again before a child opens
  // the same file.
  const app = await buildServer({ dbFile });
  await app.mirvo.sql.run('INSERT INTO blobs (name, mime, data) VALUES (?, ?, ?)', 'big-reply.png', 'image/png', Buffer.alloc(BIG, 7));
  await app.close();
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Child {
  process: ChildProcess;
  port: number;
  output: () => string;
  /** Resolves once the output holds the text. */
  waitFor: (text: string) => Promise<void>;
  exited: Promise<number | null>;
}

async function startChild(env: Record<string, string> = {}): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MIRVO_DB: dbFile, MIRVO_APP_DIR: path.join(dir, 'app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  const onData = (d: Buffer) => {
    output += d.toString();
    for (const w of waiters.filter((w) => output.includes(w.text))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = (text: string) =>
    new Promise<void>((resolve, reject) => {
      if (output.includes(text)) return resolve();
      waiters.push({ text, resolve });
      void exited.then(() => reject(new Error(`exited before "${text}":\n${output}`)));
    });
  // The promise of `startChild` settles here, so a child that exits early fails the test with its
  // output.
  await waitFor('listening on http://127.0.0.1:');
  const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
  return { process: child, port, output: () => output, waitFor, exited };
}

/**
 * Resolves when the headers are in, with the body still unread. The default agent of `false` gives
 * each request a new connection.
 */
function get(port: number, pathname: string, agent: http.Agent | false = false): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: pathname, agent }, resolve).on('error', reject);
  });
}

async function bodyOf(response: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

test('SIGTERM refuses new connections, answers 503 on open ones, finishes the reply in flight, then exits', async () => {
  const child = await startChild();
  // With one socket at most, a later request through this agent has to reuse the warm connection.
  const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // an open keep-alive connection, idle when the signal comes
    const warm = await get(child.port, '/healthz', keepAlive);
    // The body must be read to its end, or the socket is not given back to the agent.
    await bodyOf(warm);
    assert.equal(warm.statusCode, 200);

    const big = await get(child.port, '/filestreams/big-reply.png');
    // Unread data fills the buffers on the way, and the server cannot finish sending.
    big.pause();
    child.process.kill('SIGTERM');
    // Signals arrive asynchronously, so the next request waits until the server says it is
    // stopping.
    await child.waitFor('Stopping (SIGTERM)');

    const late = await get(child.port, '/healthz', keepAlive);
    assert.equal(late.statusCode, 503);
    assert.equal(late.headers.connection, 'close');
    assert.equal(JSON.parse(String(await bodyOf(late))).error, 'unavailable');

    // A new connection is refused outright, while the open one above still got an answer.
    await assert.rejects(get(child.port, '/healthz'), { code: 'ECONNREFUSED' });

    big.resume();
    // The full length shows that the stop did not cut the reply.
    assert.equal((await bodyOf(big)).length, BIG);
    assert.equal(await child.exited, 0);
    assert.match(child.output(), /Stopped/);
  } finally {
    keepAlive.destroy();
    // Does nothing after a normal exit, but ends the child when an assertion failed earlier.
    child.process.kill('SIGKILL');
  }
});

test('SIGINT cuts a reply still in flight after the grace period, and the server still exits', async () => {
  const child = await startChild({ MIRVO_SHUTDOWN_GRACE_SECONDS: '1' });
  try {
    const big = await get(child.port, '/filestreams/big-reply.png');
    big.pause();
    // Listens before the signal is sent. Either event counts as the cut, and the error listener
    // also keeps the error from being thrown as unhandled.
    const cut = new Promise<void>((resolve) => big.once('aborted', resolve).once('error', () => resolve()));
    child.process.kill('SIGINT');
    assert.equal(await child.exited, 0);
    assert.match(child.output(), /still in flight after 1000 ms, cut/);
    // A paused response has to flow again before the reader can reach the broken end.
    big.resume();
    await cut;
  } finally {
    child.process.kill('SIGKILL');
  }
});
