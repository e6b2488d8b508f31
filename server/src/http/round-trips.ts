import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countRoundTrips } from '../db/round-trips.ts';

/** The reply header that tells how many round trips to the database a request took. */
export const ROUND_TRIPS_HEADER = 'Database-Round-Trips';

/**
 * Counts each request's round trips to the database and tells them in a reply header, for the bench and the
 * tests that watch how many a call needs. Off unless asked for: a caller learns nothing of the server's insides.
 */
export function tellRoundTrips(app: FastifyInstance): void {
  const tallies = new WeakMap<FastifyRequest, () => number>();
  app.addHook('onRequest', (request, _reply, done) => {
    // the rest of the request, its route's own hooks included, runs inside the count
    countRoundTrips((tally) => {
      tallies.set(request, tally);
      done();
    });
  });
  app.addHook('onSend', async (request, reply) => {
    const tally = tallies.get(request);
    if (tally) reply.header(ROUND_TRIPS_HEADER, String(tally()));
  });
}
