/**
 * Settles once `promise` has settled, either way, or after `ms`, whichever comes first: for work that waits for
 * something a while, not for ever.
 */
export function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
