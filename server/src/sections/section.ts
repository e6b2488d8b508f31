import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { type Caller, type CallerFor, callerOf } from '../auth/caller.ts';
import { RawJson } from '../http/raw-json.ts';
import { CachedJson, preferredEncoding } from '../http/reply-cache.ts';
import { COMPRESS_THRESHOLD } from '../http/compression.ts';
import type { Static, TSchema } from './schemas.ts';

export type Access = 'none' | 'public' | 'org' | 'person';

export interface MethodCall<B, C extends Caller = Caller> {
  body: B;
  caller: C;
  request: FastifyRequest;
  ctx: Context;
}

/** A method ready to register: its body and caller no longer typed. */
export interface MethodDef {
  name: string;
  access: Access;
  /** JSON schema of the body; absent means the method takes no body. */
  body?: TSchema;
  /** JSON schema of a reply of fixed shape; what it does not name never leaves the server. */
  reply?: TSchema;
  handle(call: MethodCall<unknown>): unknown;
}

interface TypedMethod<A extends Access, B> {
  name: string;
  access: A;
  reply?: TSchema;
  handle(call: MethodCall<B, CallerFor<A>>): unknown;
}

/**
 * A method whose handler reads its body typed from the body's schema and its caller typed from the access level.
 * Both hold by the time the handler runs: the body has passed the schema and the caller has passed `callerOf`.
 */
export function method<A extends Access, S extends TSchema>(def: TypedMethod<A, Static<S>> & { body: S }): MethodDef;
export function method<A extends Access>(def: TypedMethod<A, Record<string, unknown>>): MethodDef;
export function method<A extends Access>(def: TypedMethod<A, never> & { body?: TSchema }): MethodDef {
  return { ...def, handle: (call) => def.handle(call as MethodCall<never, CallerFor<A>>) };
}

const secretKeys = new Set(['Password', 'userPassword', 'password']);

/** A copy of a body fit for the log: passwords replaced. */
function redacted(body: unknown): unknown {
  if (body === undefined) return undefined;
  return JSON.parse(JSON.stringify(body, (key, value: unknown) => (secretKeys.has(key) ? '[redacted]' : value))) as unknown;
}

function schemaOf(method: MethodDef) {
  return { ...(method.body ? { body: method.body } : {}), ...(method.reply ? { response: { 200: method.reply } } : {}) };
}

/** Registers each method as POST <prefix><section><name>, for both /services/ and /debug/. */
export function sectionPlugin(section: string, methods: MethodDef[]) {
  return async function plugin(app: FastifyInstance, opts: { ctx: Context }) {
    const { ctx } = opts;
    for (const method of methods) {
      for (const base of ['/services/', '/debug/']) {
        app.post(`${base}${section}${method.name}`, {
          schema: method.body || method.reply ? schemaOf(method) : undefined,
          handler: async (request, reply) => {
            // The debug services log every call, whatever the log setting; passwords never reach the log.
            if (base === '/debug/') console.info(JSON.stringify({ debugCall: method.name, body: redacted(request.body) }));
            const caller = callerOf(ctx, request, method.access);
            const result = await method.handle({ body: request.body ?? {}, caller, request, ctx });
            // a reply schema serialises the reply itself
            if (method.reply) return reply.type('application/json; charset=utf-8').send(result ?? null);
            if (result instanceof CachedJson && result.body.length >= COMPRESS_THRESHOLD) {
              // a kept reply keeps its compressed forms too, rather than being compressed again for each request
              const encoding = preferredEncoding(request.headers['accept-encoding']);
              reply.header('Vary', 'Accept-Encoding');
              if (encoding)
                return reply.type('application/json; charset=utf-8').header('Content-Encoding', encoding).send(result.encoded(encoding));
            }
            const payload = result instanceof RawJson ? result.body : JSON.stringify(result ?? null);
            return reply.type('application/json; charset=utf-8').send(payload);
          },
        });
      }
    }
  };
}
