import { Type } from '@sinclair/typebox';
import { badRequest } from '../domain/errors.ts';
import type { Localised } from '../repos/menu-writes.ts';
import { nullable, object } from './schemas.ts';
import { isVisibleText, withoutBidiControls } from './inputs.ts';

const LANGUAGES = ['ru', 'ro', 'en'] as const;
export const MAX_NAME = 200;
export const MAX_DESCRIPTION = 4000;
export const MAX_PICTURES = 10;
/** Dearer than anything a place sells, low enough that sums stay exact in cents. */
export const MAX_PRICE = 1_000_000;

/** A text in the languages of the app, as the records carry them: {"Key": "ru", "Value": "…"}. */
export const localisedInput = (maxLength: number) =>
  Type.Array(
    object({ Key: Type.Unsafe<(typeof LANGUAGES)[number]>({ type: 'string', enum: [...LANGUAGES] }), Value: Type.String({ maxLength }) }, [
      'Key',
      'Value',
    ]),
    { maxItems: LANGUAGES.length },
  );

/** Pictures by the ReferenceId an upload answered (or one the record shows already), the default first. */
export const picturesInput = nullable(
  Type.Array(object({ ReferenceId: Type.String({ minLength: 1, maxLength: 200 }) }, ['ReferenceId']), { maxItems: MAX_PICTURES }),
);

/**
 * A text in each language as typed, without direction controls and surrounding blanks; a language left blank is
 * left out. `main` is the text of the fallback language (Russian), else of the first one given.
 */
export function localisedText(
  list: { Key: string; Value: string }[] | null | undefined,
  what: string,
  required: boolean,
): { main: string; list: Localised } {
  const seen = new Set<string>();
  const out: Localised = [];
  for (const entry of list ?? []) {
    if (seen.has(entry.Key)) throw badRequest(`${what}: "${entry.Key}" given twice`);
    seen.add(entry.Key);
    const value = withoutBidiControls(entry.Value).trim();
    if (isVisibleText(value)) out.push({ Key: entry.Key, Value: value });
  }
  out.sort((a, b) => LANGUAGES.indexOf(a.Key as never) - LANGUAGES.indexOf(b.Key as never));
  if (required && out.length === 0) throw badRequest(`${what}: a text in at least one language`);
  return { main: out[0]?.Value ?? '', list: out };
}

/** A price in cents exactly: more decimals, a negative or a zero price is refused rather than rounded. */
export function priceOf(value: number, what: string): number {
  const cents = value * 100;
  if (!Number.isFinite(value) || Math.abs(cents - Math.round(cents)) > 1e-6) throw badRequest(`${what}: two decimals at most`);
  if (value <= 0) throw badRequest(`${what}: above zero`);
  if (value > MAX_PRICE) throw badRequest(`${what}: ${MAX_PRICE} at most`);
  return Math.round(cents) / 100;
}

/** The ids of a list criterion, each once. */
export function distinctIds(ids: string[], what: string): string[] {
  if (new Set(ids).size !== ids.length) throw badRequest(`${what}: each one once`);
  return ids;
}
