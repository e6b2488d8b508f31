import { inject, Injectable } from '@angular/core';
import { JsonDate, JsonDateRecord } from '../api/json-date';
import { Translation } from '../../platform/translation';
import { Pager } from '../model/pager';

/** A {Key, Value} entry of a localised list or a `Settings` list. */
export interface KeyValueEntry {
  Key?: string | null;
  Value?: unknown;
  [member: string]: unknown;
}

/** Anything that may carry a `Settings` list. */
export interface WithSettings {
  Settings?: KeyValueEntry[] | null;
  [member: string]: unknown;
}

/** A record whose change date may be known. */
export interface Dated {
  UpdatedOn?: JsonDateRecord | null;
  CreatedOn?: JsonDateRecord | null;
  [member: string]: unknown;
}

/** Shared operations every screen uses to show back-end records. */
@Injectable({ providedIn: 'root' })
export class CommonHelper {
  private readonly translation = inject(Translation);

  /** The text of the interface language, else the fallback, else the first entry's text. */
  getDataSense(list: KeyValueEntry[] | null | undefined, fallback: string | null | undefined): string | undefined {
    // A reply may carry anything here; what is not a list counts as none.
    if (!Array.isArray(list)) return fallback ?? undefined;
    const lang = this.translation.current;
    const match = list.find((e) => e && e.Key === lang && e.Value);
    // Texts travel as strings.
    if (match) return match.Value as string;
    if (fallback) return fallback;
    if (list.length > 0) return (list[0]?.Value as string | undefined) ?? fallback ?? undefined;
    return fallback ?? undefined;
  }

  /** The value of the first setting whose key matches exactly (case counts). */
  getSettingValueByKey(record: WithSettings | null | undefined, key: string): unknown {
    const settings = record?.Settings;
    if (!Array.isArray(settings)) return undefined;
    return settings.find((e) => e && e.Key === key)?.Value;
  }

  setSettingsValue(record: WithSettings | null | undefined, entry: KeyValueEntry): void {
    if (!record) return;
    if (!Array.isArray(record.Settings)) record.Settings = [];
    if (!entry || !entry.Key) return;
    const existing = record.Settings.find((e) => e && e.Key === entry.Key);
    if (existing) existing.Value = entry.Value;
    else record.Settings.push(entry);
  }

  /** Sorts the list in place by one field; entries without the field go last either way. */
  orderBy<T>(list: T[], field: string, descending?: boolean): T[];
  orderBy<T>(list: T[] | null | undefined, field: string, descending?: boolean): T[] | undefined;
  orderBy<T>(list: T[] | null | undefined, field: string, descending = false): T[] | undefined {
    if (!list) return undefined;
    const sign = descending ? -1 : 1;
    return list.sort((a, b) => {
      const x = (a as Record<string, unknown> | null | undefined)?.[field];
      const y = (b as Record<string, unknown> | null | undefined)?.[field];
      const xMissing = x === undefined || x === null;
      const yMissing = y === undefined || y === null;
      if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
      return sign * compareValues(x, y);
    });
  }

  generateGuid(): string {
    const s4 = () => randomInt(65536).toString(16).padStart(4, '0');
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  canLoadMore(pager: Parameters<typeof Pager.hasMore>[0]): boolean {
    return Pager.hasMore(pager);
  }

  /** The newest change date of a list; a record without any date resets what was found so far. */
  getMaxDateFromList(list: Dated[] | null | undefined): JsonDateRecord | undefined {
    let result: JsonDateRecord | undefined;
    for (const record of list ?? []) {
      const date = record?.UpdatedOn ?? record?.CreatedOn;
      if (!date) {
        result = undefined;
        continue;
      }
      if (typeof date.DateTime === 'string') JsonDate.fromJson(date);
      if (!result) {
        result = date;
        continue;
      }
      const mine = instantMs(date);
      const best = instantMs(result);
      if (mine !== undefined && best !== undefined && mine > best) result = date;
    }
    return result;
  }
}

function instantMs(value: JsonDateRecord): number | undefined {
  const date = value.Date;
  if (date instanceof Date) return isNaN(date.getTime()) ? undefined : date.getTime();
  return undefined;
}

function kindRank(value: unknown): number {
  if (typeof value === 'boolean') return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

function compareValues(x: unknown, y: unknown): number {
  const kx = kindRank(x);
  const ky = kindRank(y);
  // Mixed kinds keep a fixed order, so the sort stays well defined.
  if (kx !== ky) return kx - ky;
  if (typeof x === 'boolean') return Number(x) - Number(y);
  if (typeof x === 'number') {
    const a = Number.isNaN(x) ? -Infinity : x;
    const b = Number.isNaN(y) ? -Infinity : (y as number);
    return a === b ? 0 : a < b ? -1 : 1;
  }
  const a = typeof x === 'string' ? x.toLowerCase() : String(x);
  const b = typeof y === 'string' ? y.toLowerCase() : String(y);
  return a === b ? 0 : a < b ? -1 : 1;
}

function randomInt(limit: number): number {
  const buf = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buf);
  return buf[0] % limit;
}
