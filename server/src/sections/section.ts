import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { type Caller, callerOf } from '../auth/caller.ts';
import { RawJson } from '../http/raw-json.ts';

/** 'employee': an organisation token that "Login" gave; 'org' takes any organisation token. */
export type Access = 'none' | 'public' | 'org' | 'employee' | 'person';

export interface MethodCall<B> {
  body: B;
  caller: Caller;
  request: FastifyRequest;
  ctx: Context;
}

export interface MethodDef {
  name: string;
  access: Access;
  /** JSON schema of the body; absent means the method takes no body. */
  body?: object;
  handle(call: MethodCall<any>): unknown;
}

const secretKeys = new Set(['Password', 'userPassword', 'password', 'facebookAccessToken', 'personToken', 'Token']);

/** Longest body the debug log keeps of one call. */
const LOGGED_BODY_CHARS = 4096;

/** A body fit for the log: secrets replaced, cut to a few KB. */
function redacted(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  const text = JSON.stringify(body, (key, value) => (secretKeys.has(key) ? '[redacted]' : value));
  return text.length > LOGGED_BODY_CHARS ? `${text.slice(0, LOGGED_BODY_CHARS)}… (${text.length} characters)` : text;
}

/** Registers each method as POST <prefix><section><name>, for both /services/ and /debug/. */
export function sectionPlugin(section: string, methods: MethodDef[]) {
  return async function plugin(app: FastifyInstance, opts: { ctx: Context }) {
    const { ctx } = opts;
    for (const method of methods) {
      // the debug services log what they are sent, so they answer only where a setting turns them on
      for (const base of ctx.options.debugServices ? ['/services/', '/debug/'] : ['/services/']) {
        app.post(`${base}${section}${method.name}`, {
          schema: method.body ? { body: method.body } : undefined,
          handler: async (request, reply) => {
            // The debug services log every call, whatever the log setting; secrets never reach the log.
            if (base === '/debug/') console.info(JSON.stringify({ debugCall: method.name, body: redacted(request.body) }));
            const caller = callerOf(ctx, request, method.access);
            const result = await method.handle({ body: request.body ?? {}, caller, request, ctx });
            const payload = result instanceof RawJson ? result.body : JSON.stringify(result ?? null);
            return reply.type('application/json; charset=utf-8').send(payload);
          },
        });
      }
    }
  };
}
