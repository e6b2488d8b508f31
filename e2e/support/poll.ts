import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';

export interface PollOptions {
  /** How long to keep reading, in ms. */
  timeout?: number;
  /** Pause between two readings, in ms. */
  interval?: number;
}

/**
 * Reads until `accept` takes a reading and gives that reading. Past the timeout, the error `onTimeout` makes of the
 * last reading is thrown: what the page showed when the wait gave up is what a failure needs to say.
 */
export function pollUntil<T, U extends T>(
  read: () => Promise<T>,
  accept: (value: T) => value is U,
  onTimeout: (last: T) => Error,
  options?: PollOptions,
): Promise<U>;
export function pollUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  onTimeout: (last: T) => Error,
  options?: PollOptions,
): Promise<T>;
export async function pollUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  onTimeout: (last: T) => Error,
  { timeout = 20_000, interval = 50 }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw onTimeout(value);
    await sleep(interval);
  }
}

/** Reads until a reading equals `expected`; past the timeout, fails as a deep-equal assertion on the last reading. */
export async function pollEqual<T>(read: () => Promise<T>, expected: T, message: string, options?: PollOptions): Promise<void> {
  await pollUntil(
    read,
    (value) => isDeepStrictEqual(value, expected),
    (last) => notEqual(last, expected, message),
    options,
  );
}

/** The error a deep-equal assertion gives when `actual` is not `expected`. */
export function notEqual(actual: unknown, expected: unknown, message: string): assert.AssertionError {
  return new assert.AssertionError({ actual, expected, operator: 'deepStrictEqual', message });
}
