import type { FastifyInstance } from 'fastify';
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
  // a server that drains its replies before it stops would otherwise wait out its grace period on open streams
  const stopping = () => (app as { shutdown?: { draining?: boolean } }).shutdown?.draining === true;
  const streams = app.streams.kind('orders', { perHolder: ctx.options.streamsPerEmployee, perGroup: ctx.options.streamsPerOrganisation });

  app.get<{ Querystring: { ticket?: string } }>('/services/Stock.svc/Web/OrderEvents', async (request, reply) => {
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : undefined;
    const holder = await ctx.repos.inbox.takeTicket(ticket);
    if (!holder) return reply.code(401).send(errorBody('unauthorized', 'The ticket is missing, used or expired'));

    // the stream starts after the organisation's newest event
    let cursor = await ctx.repos.inbox.eventsCursor(holder.organisationId);
    const raw = reply.raw;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const admission = streams.admit(holder.employeeUserId, holder.organisationId, (reason) => {
      // told why, so a screen that gave way to the same employee's newer one does not open again at once
      if (reason === 'replaced' && !raw.writableEnded) raw.write(`event: closed\ndata: ${JSON.stringify({ Reason: reason })}\n\n`);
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
    timer = setTimeout(() => void poll(), POLL_MS);

    function stop() {
      stopped = true;
      clearTimeout(timer);
      release();
      if (!raw.writableEnded) raw.end();
    }
    raw.on('close', stop);
    // a caller gone while the ticket was looked up has no stream to hold
    if (raw.destroyed) stop();
  });
}
