import crypto from 'node:crypto';

export type Settings = { Key: string; Value: string }[];

export function parseList<T = unknown>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function parseObject(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export const newId = () => crypto.randomUUID();

/** Named records all open with these members, in this order, so replies read alike. */
export function namedRecord(row: { id: string; code: string; name: string; names: string }) {
  return { Id: row.id, Code: row.code, Name: row.name, Names: parseList(row.names) };
}

export function describedRecord(row: Parameters<typeof namedRecord>[0] & { description: string; descriptions: string }) {
  return { ...namedRecord(row), Description: row.description, Descriptions: parseList(row.descriptions) };
}

/** A list as a JSON parameter for `json_each`, or null when there is nothing to filter by. */
export const jsonList = (values: readonly unknown[] | undefined) => (values?.length ? JSON.stringify(values) : null);

/** Applies Pager.Index / Pager.Size to a count, giving the offset, the limit and the pager to answer. */
export function paging(pager: { Index?: number; Size?: number } | undefined, total: number) {
  const size = pager?.Size && pager.Size > 0 ? Math.floor(pager.Size) : 0;
  const index = pager?.Index && pager.Index > 0 ? Math.floor(pager.Index) : 0;
  const offset = size ? index * size : 0;
  const limit = size || -1;
  const pages = size ? Math.ceil(total / size) : total ? 1 : 0;
  return {
    offset,
    limit,
    pager: { Pages: pages, Index: index, Size: size, StartLag: offset, Count: 0, Number: total },
  };
}
