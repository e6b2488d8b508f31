import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Round trips to the database server, counted for the work a caller asked to count (a request, when the setting
 * is on). node-postgres sends a connection's next statement once the last one is answered, so a statement is a trip.
 */
const counting = new AsyncLocalStorage<{ trips: number }>();

/** Runs `work` with a counter of its own, which goes on counting in whatever `work` hands on to; `tally` reads it. */
export function countRoundTrips(work: (tally: () => number) => void): void {
  const counter = { trips: 0 };
  counting.run(counter, () => work(() => counter.trips));
}

/** One more trip for whatever is being counted now; nothing when nothing is. */
export function roundTrip(): void {
  const counter = counting.getStore();
  if (counter) counter.trips++;
}
