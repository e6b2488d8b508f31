import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

export interface ConnectionCaps {
  /** Open connections this process keeps at most. */
  total: number;
  /** Open connections one remote address may hold at most. */
  perAddress: number;
  /** How long a connection may wait without a whole request before it gives way to a new one at the total cap. */
  staleMs: number;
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
 * cap a connection is closed at once. At the total cap the connection that has waited longest without a whole
 * request (sending slowly, or idle between requests) gives way to the new one, once it has waited `staleMs`:
 * a caller who holds connections open without using them loses them to callers who send. With none so stale,
 * the new connection falls into the health reserve, and connections idle between requests are closed to make room.
 */
export function capConnections(app: FastifyInstance, caps: ConnectionCaps): void {
  const byAddress = new Map<string, number>();
  const reserved = new WeakSet<Socket>();
  // connections with no whole request in hand, and since when: the longest waiting first
  const waiting = new Map<Socket, number>();
  let open = 0;

  const wait = (socket: Socket) => {
    waiting.delete(socket);
    if (!socket.destroyed) waiting.set(socket, Date.now());
  };
  /** Closes the connection that has waited longest without a whole request, if it has waited long enough. */
  const makeRoom = (): boolean => {
    const oldest = waiting.entries().next();
    if (oldest.done || Date.now() - oldest.value[1] < caps.staleMs) return false;
    waiting.delete(oldest.value[0]);
    oldest.value[0].destroy();
    return true;
  };

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= caps.perAddress) {
      socket.destroy();
      return;
    }
    // the room made counts once the closed connection has gone
    const room = open >= caps.total && makeRoom();
    if (!room && open >= caps.total + HEALTH_RESERVE) {
      socket.destroy();
      return;
    }
    if (!room && open >= caps.total) {
      reserved.add(socket);
      setTimeout(() => socket.destroy(), RESERVE_LIFE_MS).unref();
      app.server.closeIdleConnections();
    }
    open++;
    byAddress.set(address, held + 1);
    wait(socket);
    socket.once('close', () => {
      waiting.delete(socket);
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });

  // a request whose body has come in is no longer waiting; its connection waits again once the reply is out
  app.addHook('preValidation', (request, _reply, done) => {
    waiting.delete(request.raw.socket);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    wait(request.raw.socket);
    done();
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (!reserved.has(request.raw.socket)) return done();
    reply.header('Connection', 'close');
    if (request.routeOptions.url === HEALTH_ROUTE) return done();
    reply.code(503).send(errorBody('busy', 'The server has all the connections it can take; try again shortly'));
  });
}
