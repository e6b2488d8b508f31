import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

export interface Shutdown {
  /** Stops accepting, lets the replies in flight finish within the grace period, then closes the server and database. */
  stop(reason: string): Promise<void>;
  readonly draining: boolean;
}

/**
 * A stop that cuts no reply: new connections are refused at once, requests arriving on open connections get
 * 503 with "Connection: close", and the replies already being written get the grace period to finish.
 * Install before the server is ready.
 */
export function installShutdown(app: FastifyInstance, graceMs: number): Shutdown {
  let draining = false;
  let inFlight = 0;
  let settle: (() => void) | undefined;
  // handlers still at work: one whose client has left goes on with the database, which must stay open for it
  let working = 0;
  let worked: (() => void) | undefined;

  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    // only async handlers: a plain one may answer later through the reply, which a wrapper would pre-empt
    if (handler.constructor.name !== 'AsyncFunction') return;
    route.handler = async function (this: FastifyInstance, request, reply) {
      working++;
      try {
        return await (handler as (...args: unknown[]) => unknown).call(this, request, reply);
      } finally {
        if (--working === 0) worked?.();
      }
    };
  });
  let stopping: Promise<void> | undefined;

  app.addHook('onRequest', async (_request, reply) => {
    if (!draining) return;
    reply.code(503).header('Connection', 'close');
    return reply.send(errorBody('unavailable', 'The server is stopping; try again shortly'));
  });
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('Connection', 'close');
  });

  app.addHook('onReady', async () => {
    // counted on the raw server, so a reply counts until its last byte is handed over (or the client left)
    app.server.on('request', (_request, response) => {
      inFlight++;
      response.once('close', () => {
        inFlight--;
        if (draining && inFlight === 0) settle?.();
      });
    });
  });

  async function stop(reason: string): Promise<void> {
    draining = true;
    console.log(`Stopping (${reason}): no new connections; ${inFlight} repl${inFlight === 1 ? 'y' : 'ies'} in flight`);
    // the listening socket only: open connections stay, to finish or to be told 503
    if (app.server.listening) net.Server.prototype.close.call(app.server);
    const settled = new Promise<boolean>((resolve) => {
      if (inFlight === 0) return resolve(true);
      settle = () => resolve(true);
      setTimeout(() => resolve(false), graceMs).unref();
    });
    if (!(await settled))
      console.error(`Stopping: ${inFlight} repl${inFlight === 1 ? 'y' : 'ies'} still in flight after ${graceMs} ms, cut`);
    app.server.closeAllConnections();
    if (working > 0) {
      const done = await new Promise<boolean>((resolve) => {
        worked = () => resolve(true);
        setTimeout(() => resolve(false), graceMs).unref();
      });
      if (!done) console.error(`Stopping: ${working} handler${working === 1 ? '' : 's'} still at work after ${graceMs} ms`);
    }
    await app.close();
  }

  return {
    stop: (reason) => (stopping ??= stop(reason)),
    get draining() {
      return draining;
    },
  };
}
