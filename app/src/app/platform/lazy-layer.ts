/** The names of the members of a layer that complete asynchronously. */
export type AsyncMember<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A layer whose implementation is fetched on its first call: the phone plugins then sit in chunks of their
 * own that the browser build never loads. A load that fails is tried again on the next call.
 */
export function lazyLayer<T>(load: () => Promise<T>, members: readonly AsyncMember<T>[]): T {
  let loading: Promise<T> | undefined;
  const layer: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const member of members) {
    layer[member] = async (...args: unknown[]) => {
      loading ??= load().catch((err: unknown) => {
        loading = undefined;
        throw err;
      });
      const implementation = await loading;
      const call = implementation[member] as (...args: unknown[]) => Promise<unknown>;
      return call.apply(implementation, args);
    };
  }
  return layer as T;
}
