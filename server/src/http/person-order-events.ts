import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { cursorId, cursorOfId } from '../repos/person-events.ts';
import { errorBody } from './errors.ts';
import { serveEventStream } from './event-stream.ts';
import { sharedReads } from './shared-reads.ts';
import { personTopic } from './stream-wakes.ts';
import { passedMark } from '../repos/inbox.ts';

/**
 * GET …/OrderEventsPerson?ticket=<one-time ticket from "OrderEventsTicketPerson">: a stream of the changes of the
 * diner's own orders, from the events table, so a change made through any process reaches it. A stream that
 * names the last event it saw (the `Last-Event-ID` header, or `lastEventId` when a new ticket reopens it) first
 * gets what it missed since.
 */
export function registerPersonOrderEvents(app: FastifyInstance, ctx: Context): void {
  const streams = app.streams.kind('person-orders', { perHolder: ctx.options.streamsPerPerson });
  const wakes = app.wakes;
  const reads = sharedReads<Awaited<ReturnType<typeof ctx.repos.personEvents.eventsAfter>>>();

  app.get<{ Querystring: { ticket?: string; lastEventId?: string } }>(
    '/services/Stock.svc/Web/OrderEventsPerson',
    async (request, reply) => {
      const header = request.headers['last-event-id'];
      const query = request.query.lastEventId;
      const lastId = (typeof header === 'string' && header) || (typeof query === 'string' && query) || undefined;
      const resumed = cursorOfId(ctx.sql.engine, lastId);
      if (lastId !== undefined && !resumed)
        return reply.code(400).send(errorBody('bad_request', 'Last-Event-ID: not an event of this stream'));

      const holder = await ctx.repos.personEvents.takeTicket(typeof request.query.ticket === 'string' ? request.query.ticket : undefined);
      if (!holder) return reply.code(401).send(errorBody('unauthorized', 'The ticket is missing, used or expired'));

      let cursor = resumed ?? (await ctx.repos.personEvents.cursorNow());
      return serveEventStream(app, request, reply, {
        admit: (end) => streams.admit(holder.personId, undefined, end),
        tokenExpiresOn: holder.tokenExpiresOn,
        startId: cursorId(cursor),
        follow: wakes && ((wake) => wakes.on(personTopic(holder.personId), wake)),
        passed: (mark) => passedMark(cursor, mark),
        async look() {
          const read = () => ctx.repos.personEvents.eventsAfter(holder.personId, cursor);
          // woken together, a diner's screens that stand at the same event read it once
          const found = wakes ? await reads(`${holder.personId} ${cursorId(cursor)} ${wakes.generation}`, read) : await read();
          cursor = found.cursor;
          return found.events.map((e) => ({
            id: cursorId(e.cursor),
            event: 'order',
            data: { Id: e.document_id, State: e.state, ChangedOn: toJsonDate(e.created_on) },
          }));
        },
      });
    },
  );
}
