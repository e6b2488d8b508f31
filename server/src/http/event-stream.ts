import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Admission, EndReason } from './stream-registry.ts';
import type { Wake } from './stream-wakes.ts';
import { errorBody } from './errors.ts';

const POLL_MS = 1000;
const KEEP_ALIVE_MS = 15_000;
const RECHECK_MS = 5000;
// a write whose transaction a look does not see past yet is looked for again soon, then less and less often
const FIRST_RETRY_MS = 10;
const LONGEST_RETRY_MS = 1000;

/** One event as the stream writes it. */
export interface StreamEvent {
  id?: string;
  event: string;
  data: unknown;
}

export interface EventFeed {
  /** Asks the registry for a place; `end` is how the registry closes the stream when it must give way. */
  admit(end: (reason: EndReason) => void): Admission;
  /** The stream lives no longer than the token it was opened with. */
  tokenExpiresOn: number;
  /** Whether the holder may still read it (an employee deactivated meanwhile may not); asked now and then. */
  stillAllowed?: () => Promise<boolean>;
  /** Where the stream starts, sent as the id of its `ready` event, so a stream dropped before any event resumes there. */
  startId?: string;
  /** The events since the last look; the feed keeps its own cursor. */
  look(): Promise<StreamEvent[]>;
  /** Wakes the stream whenever something may be new for it; answers how to stop. Without it the stream looks every second. */
  follow?(wake: Wake): () => void;
  /** Whether the last look got past the write that `mark` names; until it has, the stream looks again shortly. */
  passed?(mark: string): boolean;
}

/** The later of two marks, decimal numbers that grow with the writes. */
const later = (a: string | undefined, b: string) => (a === undefined || BigInt(b) > BigInt(a) ? b : a);

const block = (e: StreamEvent) => `${e.id === undefined ? '' : `id: ${e.id}\n`}event: ${e.event}\ndata: ${JSON.stringify(e.data)}\n\n`;

/**
 * Holds a `text/event-stream` reply open and writes what the feed finds on each wake (or one look a second for a
 * feed that cannot wake it), until the caller goes, the token expires, the registry ends it, or the server stops.
 * Refused with the registry's answer when it is full.
 */
export function serveEventStream(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, feed: EventFeed) {
  // a server that drains its replies before it stops would otherwise wait out its grace period on open streams
  const stopping = () => (app as { shutdown?: { draining?: boolean } }).shutdown?.draining === true;
  const raw = reply.raw;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const admission = feed.admit((reason) => {
    // told why, so a screen that gave way to the same holder's newer one does not open again at once
    if (reason === 'replaced' && !raw.writableEnded) raw.write(block({ event: 'closed', data: { Reason: reason } }));
    stop();
  });
  if (!admission.admitted) {
    if (admission.status === 503) reply.header('Retry-After', '30');
    return reply.code(admission.status).send(errorBody(admission.error, admission.message));
  }
  const release = admission.release;
  reply.hijack();
  raw.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  let quietSince = Date.now();
  let checkedOn = Date.now();
  raw.write(`retry: 3000\n${block({ id: feed.startId, event: 'ready', data: {} })}`);

  // one look at a time; a wake meanwhile makes one more once it is done
  let looking = false;
  let again = false;
  let awaited: string | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryMs = FIRST_RETRY_MS;
  const look = async () => {
    if (stopped) return;
    if (looking) return void (again = true);
    looking = true;
    try {
      do {
        again = false;
        const events = await feed.look();
        if (stopped) return;
        for (const event of events) raw.write(block(event));
        if (events.length) quietSince = Date.now();
      } while (again && !stopped);
    } catch (error) {
      if (!stopped) request.log.error(error);
      return stop();
    } finally {
      looking = false;
    }
    if (awaited !== undefined && feed.passed?.(awaited) !== false) {
      awaited = undefined;
      retryMs = FIRST_RETRY_MS;
    }
    if (awaited !== undefined && retry === undefined) {
      retry = setTimeout(() => {
        retry = undefined;
        void look();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
    }
  };
  const unfollow = feed.follow?.((mark) => {
    if (mark !== undefined) awaited = later(awaited, mark);
    void look();
  });

  // what no wake tells: the token's end, a stop, a deactivated holder, a quiet line; and the look itself when nothing wakes it
  const tick = async () => {
    try {
      if (Date.now() >= feed.tokenExpiresOn || stopping()) return stop();
      if (feed.stillAllowed && Date.now() - checkedOn >= RECHECK_MS) {
        checkedOn = Date.now();
        if (!(await feed.stillAllowed())) return stop();
      }
      if (!unfollow) await look();
      if (!stopped && Date.now() - quietSince >= KEEP_ALIVE_MS) {
        raw.write(': still here\n\n');
        quietSince = Date.now();
      }
    } catch (error) {
      if (!stopped) request.log.error(error);
      return stop();
    }
    if (!stopped) timer = setTimeout(() => void tick(), POLL_MS);
  };
  timer = setTimeout(() => void tick(), POLL_MS);
  // what was written between the start's cursor and following it
  if (unfollow) void look();

  function stop() {
    stopped = true;
    clearTimeout(timer);
    clearTimeout(retry);
    unfollow?.();
    release();
    if (!raw.writableEnded) raw.end();
  }
  raw.on('close', stop);
  // a caller gone while the ticket was looked up has no stream to hold
  if (raw.destroyed) stop();
}
