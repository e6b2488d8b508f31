import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

const dangerousKeys = new Set(['__proto__', 'constructor', 'prototype']);
// a reviver makes parsing several times slower, so only a text that names such a key goes through one
const mayHoldDangerousKey = /__proto__|constructor|prototype/;
const dropDangerous = (key: string, value: unknown) => (dangerousKeys.has(key) ? undefined : value);

/** JSON bodies, where an empty body (the token check sends none) reads as no body at all. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser(['application/json', 'text/json'], { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, (mayHoldDangerousKey.test(text) ? JSON.parse(text, dropDangerous) : JSON.parse(text)) as unknown);
    } catch {
      done(new HttpError(400, 'bad_json', 'Body is not valid JSON'), undefined);
    }
  });
}
