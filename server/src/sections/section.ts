import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { type Caller, type CallerFor, callerOf, callerOfToken, tokenCodeOf } from '../auth/caller.ts';
import type { OrderAsked, OrderFacts } from '../repos/order-facts.ts';
import { RawJson } from '../cache/raw-json.ts';
import { CachedJson } from '../cache/reply-cache.ts';
import { PiecedJson } from '../cache/pieced-json.ts';
import { preferredEncoding, takesGzip } from '../http/accept-encoding.ts';
import { COMPRESS_THRESHOLD } from '../http/compression.ts';
import type { Static, TSchema } from './schemas.ts';

/** 'employee': an organisation token that "Login" gave; 'owner': one given to an owner; 'org' takes any organisation token. */
export type Access = 'none' | 'public' | 'org' | 'employee' | 'owner' | 'person';

export interface MethodCall<B, C extends Caller = Caller> {
  body: B;
  caller: C;
  request: FastifyRequest;
  ctx: Context;
  /** What the method's `readsAhead` named, read with the caller's token. */
  facts?: OrderFacts;
}

/** What an order method reads before its checks, besides the caller's token. */
export type ReadAhead<B> = (body: B) => Omit<OrderAsked, 'tokenCode'>;

/** A method ready to register: its body and caller no longer typed. */
export interface MethodDef {
  name: string;
  access: Access;
  /** JSON schema of the body; absent means the method takes no body. */
  body?: TSchema;
  /** JSON schema of a reply of fixed shape; what it does not name never leaves the server. */
  reply?: TSchema;
  /** A limit by caller's address, where the method has one of its own. */
  rateLimit?: (ctx: Context) => { max: number; timeWindow: number };
  /** The records an order names, read in the caller's token's round trip (see repos/order-facts.ts). */
  readsAhead?: ReadAhead<unknown>;
  handle(call: MethodCall<unknown>): unknown;
}

interface TypedMethod<A extends Access, B> {
  name: string;
  access: A;
  reply?: TSchema;
  rateLimit?: (ctx: Context) => { max: number; timeWindow: number };
  readsAhead?: ReadAhead<B>;
  handle(call: MethodCall<B, CallerFor<A>>): unknown;
}

/**
 * A method whose handler reads its body typed from the body's schema and its caller typed from the access level.
 * Both hold by the time the handler runs: the body has passed the schema and the caller has passed `callerOf`.
 */
export function method<A extends Access, S extends TSchema>(def: TypedMethod<A, Static<S>> & { body: S }): MethodDef;
export function method<A extends Access>(def: TypedMethod<A, Record<string, unknown>>): MethodDef;
export function method<A extends Access>(def: TypedMethod<A, never> & { body?: TSchema }): MethodDef {
  return {
    ...def,
    readsAhead: def.readsAhead as ReadAhead<unknown> | undefined,
    handle: (call) => def.handle(call as MethodCall<never, CallerFor<A>>),
  };
}

const secretKeys = new Set(['Password', 'userPassword', 'password', 'facebookAccessToken', 'personToken', 'Token']);

/** Longest body the debug log keeps of one call. */
const LOGGED_BODY_CHARS = 4096;

/** A body fit for the log: secrets replaced, cut to a few KB. */
function redacted(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  const text = JSON.stringify(body, (key, value: unknown) => (secretKeys.has(key) ? '[redacted]' : value));
  return text.length > LOGGED_BODY_CHARS ? `${text.slice(0, LOGGED_BODY_CHARS)}… (${text.length} characters)` : text;
}

/** The calls that check a password or make an account: each caller may make only so many a minute. */
const SIGN_INS = new Set(['SignIn', 'SignUpPerson', 'Login']);

function schemaOf(method: MethodDef) {
  return { ...(method.body ? { body: method.body } : {}), ...(method.reply ? { response: { 200: method.reply } } : {}) };
}

/** Registers each method as POST <prefix><section><name>, for both /services/ and /debug/. */
export function sectionPlugin(section: string, methods: MethodDef[]) {
  return async function plugin(app: FastifyInstance, opts: { ctx: Context }) {
    const { ctx } = opts;
    // a service reply is its caller's alone (a token, a person, an order), errors too: no cache keeps one
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('Cache-Control', 'no-store');
      done();
    });
    for (const method of methods) {
      // the debug services log what they are sent, so they answer only where a setting turns them on
      for (const base of ctx.options.debugServices ? ['/services/', '/debug/'] : ['/services/']) {
        app.post(`${base}${section}${method.name}`, {
          schema: method.body || method.reply ? schemaOf(method) : undefined,
          config: SIGN_INS.has(method.name)
            ? { rateLimit: { max: ctx.options.signInsPerMinute, timeWindow: 60_000 } }
            : method.rateLimit
              ? { rateLimit: method.rateLimit(ctx) }
              : {},
          handler: async (request, reply) => {
            // The debug services log every call, whatever the log setting; secrets never reach the log.
            if (base === '/debug/') console.info(JSON.stringify({ debugCall: method.name, body: redacted(request.body) }));
            const asked = method.readsAhead?.(request.body ?? {});
            const facts = asked ? await ctx.repos.orderFacts.read({ ...asked, tokenCode: tokenCodeOf(request) }) : undefined;
            const found = facts ? callerOfToken(facts.token, method.access) : callerOf(ctx, request, method.access);
            const caller = found instanceof Promise ? await found : found;
            const handled = method.handle({ body: request.body ?? {}, caller, request, ctx, facts });
            // a kept reply comes back at once, not as a promise
            const result: unknown = handled instanceof Promise ? await (handled as Promise<unknown>) : handled;
            // a reply schema serialises the reply itself
            if (method.reply) return reply.type('application/json; charset=utf-8').send(result ?? null);
            if (result instanceof CachedJson && result.body.length >= COMPRESS_THRESHOLD) {
              // a kept reply keeps its compressed forms too, rather than being compressed again for each request
              const encoding = preferredEncoding(request.headers['accept-encoding']);
              reply.header('Vary', 'Accept-Encoding');
              if (encoding) {
                const packed = result.encoded(encoding);
                return reply
                  .type('application/json; charset=utf-8')
                  .header('Content-Encoding', encoding)
                  .send(packed instanceof Buffer ? packed : await packed);
              }
            }
            if (result instanceof PiecedJson) {
              // made afresh of kept pieces: as gzip joined from theirs when taken, never compressed here
              const packed = takesGzip(request.headers['accept-encoding']) ? result.gzip() : undefined;
              if (!packed || result.length < COMPRESS_THRESHOLD) return reply.type('application/json; charset=utf-8').send(result.text());
              return reply
                .type('application/json; charset=utf-8')
                .header('Vary', 'Accept-Encoding')
                .header('Content-Encoding', 'gzip')
                .send(packed);
            }
            const payload = result instanceof RawJson ? result.body : JSON.stringify(result ?? null);
            return reply.type('application/json; charset=utf-8').send(payload);
          },
        });
      }
    }
  };
}
