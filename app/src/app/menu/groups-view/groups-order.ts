import { ArticleGroup } from '../../core/model/article-group';
import { KeyValue } from '../../core/model/entity';

/** The tiles of a menu: by the showcase layout's "groups" list when it has one, else all in name order. */
export function groupsToShow(
  byName: ArticleGroup[],
  layout: { Settings?: KeyValue[] | null } | null | undefined,
  settingOf: (record: { Settings?: KeyValue[] | null }, key: string) => unknown,
): ArticleGroup[] {
  if (!layout) return byName;
  const setting = settingOf(layout, 'groups');
  if (setting === undefined || setting === null) return [];
  const ids = parseIds(setting);
  const shown: ArticleGroup[] = [];
  for (const id of ids) {
    const wanted = id.toLowerCase();
    for (const group of byName)
      if (group?.Id !== undefined && group.Id !== null && String(group.Id).toLowerCase() === wanted) shown.push(group);
  }
  return shown;
}

/** The whole menu: the tiles in their order, then every group they leave out, in the order given. */
export function everyGroup(shown: readonly ArticleGroup[], all: readonly ArticleGroup[]): ArticleGroup[] {
  const key = (group: ArticleGroup) => String(group.Id).toLowerCase();
  const seen = new Set(shown.filter((g) => g && g.Id !== undefined && g.Id !== null).map(key));
  return [...shown, ...all.filter((g) => g && g.Id !== undefined && g.Id !== null && !seen.has(key(g)))];
}

// A setting that does not hold a list of identifiers names no group.
function parseIds(setting: unknown): string[] {
  let parsed: unknown = setting;
  if (typeof setting === 'string') {
    try {
      parsed = JSON.parse(setting);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id) => typeof id === 'string' || typeof id === 'number').map(String);
}

/** Tiles two to a row; an odd last tile stands alone. */
export function inRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}
