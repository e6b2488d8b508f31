import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

export interface ConnectionCaps {
  /** Open connections this process keeps at most. */
  total: number;
  /** Open connections one remote address may hold at most. */
  perAddress: number;
}

/**
 * Connections taken beyond the cap for the health check alone. A connection the cap refuses cannot say which
 * route it wants, so a few more are let in: each may ask for `/healthz` only, is told 503 for anything else, and
 * is cut soon whatever it does.
 */
const HEALTH_RESERVE = 8;
const RESERVE_LIFE_MS = 2000;
const HEALTH_ROUTE = '/healthz';

/**
 * Caps on open connections, in total and per remote address, so that callers who open many and send slowly
 * cannot take every descriptor; the time-outs on receiving a request cut the ones that stay. Past an address's
 * cap a connection is closed at once; past the total one it falls into the health reserve, and connections idle
 * between requests are closed to make room.
 */
export function capConnections(app: FastifyInstance, caps: ConnectionCaps): void {
  const byAddress = new Map<string, number>();
  const reserved = new WeakSet<Socket>();
  let open = 0;

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= caps.perAddress || open >= caps.total + HEALTH_RESERVE) {
      socket.destroy();
      return;
    }
    if (open >= caps.total) {
      reserved.add(socket);
      setTimeout(() => socket.destroy(), RESERVE_LIFE_MS).unref();
      app.server.closeIdleConnections();
    }
    open++;
    byAddress.set(address, held + 1);
    socket.once('close', () => {
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (!reserved.has(request.raw.socket)) return done();
    reply.header('Connection', 'close');
    if (request.routeOptions.url === HEALTH_ROUTE) return done();
    reply.code(503).send(errorBody('busy', 'The server has all the connections it can take; try again shortly'));
  });
}
