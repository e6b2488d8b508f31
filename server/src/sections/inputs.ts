import type { FastifyRequest } from 'fastify';
import { DEFAULT_CENTRE } from '../config.ts';
import { parsePosition, type Point } from '../geo/distance.ts';
import { badRequest } from '../http/errors.ts';

/** Ids out of a criterion {"Value": [...]}, whose items are ids or records carrying an Id. */
export function idsOf(criterion: { Value?: unknown[] | null } | null | undefined, what: string): string[] {
  const values = criterion?.Value ?? [];
  return values.map((v) => {
    if (typeof v === 'string' || typeof v === 'number') return String(v);
    if (v && typeof v === 'object' && 'Id' in v) {
      const value = v.Id;
      if (typeof value === 'string' || typeof value === 'number') return String(value);
    }
    throw badRequest(`${what} must hold ids or records with an Id`);
  });
}

export function numbersOf(criterion: { Value?: number[] | null } | null | undefined): number[] {
  return criterion?.Value ?? [];
}

export function idOf(record: { Id?: unknown } | null | undefined, what: string): string {
  const value = record?.Id;
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  throw badRequest(`${what}.Id is required`);
}

/** The record's Id as text, or undefined when the record or its Id is absent or empty. */
export function optionalIdOf(record: { Id?: unknown } | null | undefined): string | undefined {
  const value = record?.Id;
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The search centre from the "ClientGeospatial" header; the city centre when it is absent. */
export function centreOf(request: FastifyRequest): Point {
  const header = request.headers['clientgeospatial'];
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === '') return DEFAULT_CENTRE;
  const point = parsePosition(value);
  if (!point) throw badRequest('ClientGeospatial must be "latitude,longitude"');
  return point;
}

/** Whether the single sort asked for is ascending (default: newest first). */
export function ascending(sorts: { Name?: string; SortType?: number }[] | null | undefined): boolean {
  return sorts?.[0]?.SortType === 0;
}
