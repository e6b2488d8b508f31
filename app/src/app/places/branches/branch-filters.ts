/** A place group as places carry it in `Groups`. */
export interface PlaceGroup {
  Id?: string;
  Name?: string;
  Names?: { Key?: string; Value?: string }[];
  /** Set by the filters screen on the shared group records. */
  selected?: boolean;
}

export interface Grouped {
  Groups?: PlaceGroup[] | null;
}

/**
 * Places whose name contains the text, ignoring case. Text of only spaces (or none) keeps every place;
 * otherwise the text is used as typed, spaces included, and places without a name never match.
 */
export function filterByName<T>(
  places: readonly T[],
  text: string | null | undefined,
  nameOf: (place: T) => string | null | undefined,
): T[] {
  if (!text || !/\S/.test(text)) return [...places];
  const wanted = text.toLowerCase();
  return places.filter((place) => {
    const name = nameOf(place);
    return typeof name === 'string' && name.length > 0 && name.toLowerCase().includes(wanted);
  });
}

/** Places in at least one of the groups; no groups chosen keeps every place. */
export function filterByGroups<T extends Grouped>(places: readonly T[], groups: readonly PlaceGroup[] | null | undefined): T[] {
  if (!groups || groups.length === 0) return [...places];
  const ids = new Set(groups.filter((g) => g?.Id != null).map((g) => String(g.Id)));
  return places.filter((place) => Array.isArray(place.Groups) && place.Groups.some((g) => g?.Id != null && ids.has(String(g.Id))));
}
