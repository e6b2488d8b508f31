import type { FastifyRequest } from 'fastify';
import { DEFAULT_CENTRE } from '../config.ts';
import { parsePosition, type Point } from '../geo/distance.ts';
import { badRequest } from '../domain/errors.ts';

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

// embeddings, overrides and isolates: typed into a text they turn what follows around on whoever reads it
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// format characters (zero-width ones among them), separators and blanks: none of them shows
const INVISIBLE = /[\p{Cf}\p{Z}\s]/gu;

/** A text as typed, without the direction controls that would show it reversed on a screen. */
export const withoutBidiControls = (text: string) => text.replace(BIDI_CONTROLS, '');

/** Whether a text holds anything a reader sees. */
export const isVisibleText = (text: string) => text.replace(INVISIBLE, '') !== '';

/** All of a person's settings together: more than one form's worth is no honest app's. */
const MAX_SETTINGS_TOTAL = 24_000;

/** Refuses settings whose keys and values add up to more than one person can need; each is bounded by its schema. */
export function settingsWithinBounds(settings: { Key: string; Value?: unknown }[] | null | undefined, what: string): void {
  let total = 0;
  for (const s of settings ?? []) total += s.Key.length + (typeof s.Value === 'string' ? s.Value.length : 8);
  if (total > MAX_SETTINGS_TOTAL) throw badRequest(`${what}: longer than ${MAX_SETTINGS_TOTAL} characters together`);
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
