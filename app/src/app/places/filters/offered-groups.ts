import { Grouped, PlaceGroup } from '../branches/branch-filters';

/**
 * The groups found among the places, in order of first occurrence, once per `Id`.
 * The records themselves are kept (not copies), so the `selected` flags live on the places' groups.
 */
export function offeredGroups(places: readonly Grouped[] | null | undefined): PlaceGroup[] {
  const seen = new Set<string>();
  const groups: PlaceGroup[] = [];
  for (const place of places ?? []) {
    if (!Array.isArray(place?.Groups)) continue;
    for (const group of place.Groups) {
      if (!group || group.Id == null) continue;
      const id = String(group.Id);
      if (seen.has(id)) continue;
      seen.add(id);
      groups.push(group);
    }
  }
  return groups;
}
