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

const secretKeys = new Set(['Password', 'userPassword', 'password']);

/** A copy of a body fit for the log: passwords replaced. */
function redacted(body: unknown): unknown {
  if (body === undefined) return undefined;
  return JSON.parse(JSON.stringify(body, (key, value) => (secretKeys.has(key) ? '[redacted]' : value)));
}

/** Registers each method as POST <prefix><section><name>, for both /services/ and /debug/. */
export function sectionPlugin(section: string, methods: MethodDef[]) {
  return async function plugin(app: FastifyInstance, opts: { ctx: Context }) {
    const { ctx } = opts;
    for (const method of methods) {
      for (const base of ['/services/', '/debug/']) {
        app.post(`${base}${section}${method.name}`, {
          schema: method.body ? { body: method.body } : undefined,
          handler: async (request, reply) => {
            // The debug services log every call, whatever the log setting; passwords never reach the log.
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
