/**
 * The `Entities` list of a search reply; a reply without one is a failure, not an empty menu. Entries
 * that are not records are dropped, so one bad entry cannot end up in the product cache or break a list.
 */
export function entitiesOf<T>(reply: unknown, method: string): T[] {
  const entities = (reply as { Entities?: unknown } | null)?.Entities;
  if (!Array.isArray(entities)) throw new Error(`${method}: the reply holds no Entities list`);
  return entities.filter((entity) => entity !== null && typeof entity === 'object' && !Array.isArray(entity)) as T[];
}
