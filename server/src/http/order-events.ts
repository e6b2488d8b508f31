import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { errorBody } from './errors.ts';
import { serveEventStream } from './event-stream.ts';
import { recentAnswers, sharedReads } from './shared-reads.ts';
import { organisationTopic } from './stream-wakes.ts';
import { cursorId } from '../repos/person-events.ts';
import { passedMark } from '../repos/inbox.ts';

// an employee's streams ask together whether they may still read
const ALLOWED_FOR_MS = 2000;

/**
 * GET …/OrderEvents?ticket=<one-time ticket from "OrderEventsTicket">: a stream of the organisation's order
 * events (a new order, a change of state). It follows the events table rather than this process's memory, so
 * an order stored by any process reaches every open inbox.
 */
export function registerOrderEvents(app: FastifyInstance, ctx: Context): void {
  const streams = app.streams.kind('orders', { perHolder: ctx.options.streamsPerEmployee, perGroup: ctx.options.streamsPerOrganisation });
  const wakes = app.wakes;
  const reads = sharedReads<Awaited<ReturnType<typeof ctx.repos.inbox.eventsAfter>>>();
  const allowed = recentAnswers<boolean>(ALLOWED_FOR_MS);

  app.get<{ Querystring: { ticket?: string } }>('/services/Stock.svc/Web/OrderEvents', async (request, reply) => {
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : undefined;
    const holder = await ctx.repos.inbox.takeTicket(ticket);
    if (!holder) return reply.code(401).send(errorBody('unauthorized', 'The ticket is missing, used or expired'));

    // the stream starts after the organisation's newest event
    let cursor = await ctx.repos.inbox.eventsCursor(holder.organisationId);
    return serveEventStream(app, request, reply, {
      admit: (end) => streams.admit(holder.employeeUserId, holder.organisationId, end),
      tokenExpiresOn: holder.tokenExpiresOn,
      // a deactivated employee's open inbox ends with their tokens, within seconds
      stillAllowed: () => {
        const ask = () => ctx.repos.employees.isActive(holder.employeeUserId, holder.organisationId);
        return wakes ? allowed(`${holder.employeeUserId} ${holder.organisationId}`, ask) : ask();
      },
      follow: wakes && ((wake) => wakes.on(organisationTopic(holder.organisationId), wake)),
      passed: (mark) => passedMark(cursor, mark),
      async look() {
        const read = () => ctx.repos.inbox.eventsAfter(holder.organisationId, cursor);
        // woken together, the inboxes of one organisation that stand at the same event read it once
        const found = wakes ? await reads(`${holder.organisationId} ${cursorId(cursor)} ${wakes.generation}`, read) : await read();
        cursor = found.cursor;
        return found.events.map((e) => ({ id: String(e.seq), event: 'order', data: { Id: e.document_id, State: e.state } }));
      },
    });
  });
}
