import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Context } from '../context.ts';
import { errorBody } from './errors.ts';

const POLL_MS = 1000;
const KEEP_ALIVE_MS = 15_000;

/**
 * GET …/OrderEvents?ticket=<one-time ticket from "OrderEventsTicket">: a stream of the organisation's order
 * events (a new order, a change of state). It follows the events table rather than this process's memory, so
 * an order stored by any process reaches every open inbox.
 */
export function registerOrderEvents(app: FastifyInstance, ctx: Context): void {
  const open = new Set<ServerResponse>();
  // a server that drains its replies before it stops would otherwise wait out its grace period on open streams
  const stopping = () => (app as { shutdown?: { draining?: boolean } }).shutdown?.draining === true;
  app.addHook('preClose', async () => {
    for (const raw of open) raw.end();
  });

  app.get<{ Querystring: { ticket?: string } }>('/services/Stock.svc/Web/OrderEvents', async (request, reply) => {
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : undefined;
    const holder = await ctx.repos.inbox.takeTicket(ticket);
    if (!holder) return reply.code(401).send(errorBody('unauthorized', 'The ticket is missing, used or expired'));

    // the stream starts after the organisation's newest event
    let cursor = await ctx.repos.inbox.eventsCursor(holder.organisationId);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    open.add(raw);
    let quietSince = Date.now();
    let stopped = false;
    raw.write(`retry: 3000\nevent: ready\ndata: {}\n\n`);

    // one look at a time: the next is set once this one has its answer
    const poll = async () => {
      try {
        // the stream lives no longer than the token it was opened with, nor than a server that is stopping
        if (Date.now() >= holder.tokenExpiresOn || stopping()) return stop();
        const found = await ctx.repos.inbox.eventsAfter(holder.organisationId, cursor);
        if (stopped) return;
        cursor = found.cursor;
        for (const event of found.events) {
          raw.write(`id: ${event.seq}\nevent: order\ndata: ${JSON.stringify({ Id: event.document_id, State: event.state })}\n\n`);
          quietSince = Date.now();
        }
        if (Date.now() - quietSince >= KEEP_ALIVE_MS) {
          raw.write(': still here\n\n');
          quietSince = Date.now();
        }
      } catch (error) {
        if (!stopped) request.log.error(error);
        return stop();
      }
      if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
    };
    let timer = setTimeout(() => void poll(), POLL_MS);

    function stop() {
      stopped = true;
      clearTimeout(timer);
      open.delete(raw);
      if (!raw.writableEnded) raw.end();
    }
    raw.on('close', stop);
  });
}
