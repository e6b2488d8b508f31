/** The `Entities` list of a search reply; a reply without one is a failure, not an empty menu. */
export function entitiesOf<T>(reply: unknown, method: string): T[] {
  const entities = (reply as { Entities?: unknown } | null)?.Entities;
  if (!Array.isArray(entities)) throw new Error(`${method}: the reply holds no Entities list`);
  return entities as T[];
}
