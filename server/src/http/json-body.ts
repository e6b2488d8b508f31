import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

/** Deepest nesting of objects and arrays a body may have; the app's deepest (an order) stays far below. */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text nests objects and arrays deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  // a text with fewer brackets than the bound cannot pass it: most bodies end here
  let open = 0;
  for (let i = text.indexOf('{'); i !== -1 && open <= max; i = text.indexOf('{', i + 1)) open++;
  for (let i = text.indexOf('['); i !== -1 && open <= max; i = text.indexOf('[', i + 1)) open++;
  if (open <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * JSON bodies, where an empty body (the token check sends none) reads as no body at all. The framework's own
 * parser drops keys that could reach a prototype, however they are spelt (escapes included), at every depth.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser(['application/json', 'text/json'], { parseAs: 'string' }, (request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    // what a handler does with a value (store it, write it back) may recurse as deep as the value goes
    if (nestsDeeperThan(text, MAX_JSON_DEPTH))
      return done(new HttpError(400, 'bad_json', `Body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    void parse(request, text, (error, parsed) =>
      error ? done(new HttpError(400, 'bad_json', 'Body is not valid JSON'), undefined) : done(null, parsed),
    );
  });
}
