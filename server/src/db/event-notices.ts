import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { EventWrite } from './event-signals.ts';

export const NOTICE_CHANNEL = 'mirvo_order_events';
/** How the connection that sends the notices names itself to the database. */
export const NOTIFIER_NAME = 'mirvo-event-notifier';

/** What a notice carries: the write, and which process sent it, so that process skips its own. */
export interface Notice extends EventWrite {
  from?: string;
}

export function parseNotice(payload: string): Notice | undefined {
  try {
    const n = JSON.parse(payload) as { o?: unknown; p?: unknown; x?: unknown; w?: unknown };
    if (typeof n.o !== 'string') return undefined;
    return {
      organisationId: n.o,
      personId: typeof n.p === 'string' ? n.p : undefined,
      mark: typeof n.x === 'string' ? n.x : undefined,
      from: typeof n.w === 'string' ? n.w : undefined,
    };
  } catch {
    return undefined;
  }
}

// A notice's durability does not matter (the events are durable, and the periodic check finds what a lost notice
// did not tell), so its commit does not wait for the flush: a notifying commit holds a lock of the whole cluster.
const SEND = `SELECT set_config('synchronous_commit', 'off', true), pg_notify('${NOTICE_CHANNEL}', n) FROM unnest($1::text[]) n`;

export interface EventNotifier {
  /** This process's tag, which its notices carry. */
  readonly tag: string;
  /** Tells the other processes of committed writes, soon and in batches; never waits for the database. */
  send(writes: EventWrite[]): void;
  close(): Promise<void>;
}

/**
 * Sends the notices of this process's writes on a connection of its own, one statement at a time: what is handed
 * over while one is in flight goes in the next. Off the pool, so a notice never waits behind the requests for a
 * connection and the requests' trips stay their own. A lost connection is made again on the next send.
 */
export function createEventNotifier(url: string, onError: (error: unknown) => void = () => undefined): EventNotifier {
  const tag = randomBytes(6).toString('hex');
  // one per organisation and person: the latest mark says enough for all of theirs
  const pending = new Map<string, EventWrite>();
  let client: pg.Client | undefined;
  let sending = false;
  let closed = false;

  async function connection(): Promise<pg.Client> {
    if (client) return client;
    const c = new pg.Client({ connectionString: url, application_name: NOTIFIER_NAME, keepAlive: true });
    c.on('error', () => undefined);
    c.once('end', () => {
      if (client === c) client = undefined;
    });
    await c.connect();
    client = c;
    return c;
  }

  async function drain() {
    sending = true;
    try {
      while (pending.size && !closed) {
        const payloads = [...pending.values()].map((w) => JSON.stringify({ o: w.organisationId, p: w.personId, x: w.mark, w: tag }));
        pending.clear();
        try {
          await (await connection()).query(SEND, [payloads]);
        } catch (error) {
          // the others' periodic check finds these writes; the next batch tries a new connection
          const c = client;
          client = undefined;
          await c?.end().catch(() => undefined);
          onError(error);
        }
      }
    } finally {
      sending = false;
    }
  }

  return {
    tag,
    send(writes) {
      if (closed) return;
      for (const w of writes) {
        const key = `${w.organisationId} ${w.personId ?? ''}`;
        const had = pending.get(key)?.mark;
        pending.set(key, had !== undefined && (w.mark === undefined || BigInt(had) > BigInt(w.mark)) ? { ...w, mark: had } : w);
      }
      if (!sending) void drain();
    },
    async close() {
      closed = true;
      const c = client;
      client = undefined;
      await c?.end().catch(() => undefined);
    },
  };
}
