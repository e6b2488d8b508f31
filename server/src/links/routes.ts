import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, DomainError, forbidden, notFound } from '../domain/errors.ts';

const linkId = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_MEMBERS = 20;
/** Largest link data, as JSON text: the ids, a title, a description and a picture address fit well. */
const MAX_DATA_CHARS = 4096;

function keyMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = crypto.createHash('sha256').update(expected).digest();
  const b = crypto.createHash('sha256').update(given).digest();
  return crypto.timingSafeEqual(a, b);
}

/** The link id inside a link address (".../l/<id>"), or the id itself. */
export function linkIdOf(url: string): string | undefined {
  if (linkId.test(url)) return url;
  try {
    const m = /^\/l\/([A-Za-z0-9_-]{1,64})\/?$/.exec(new URL(url).pathname);
    return m?.[1];
  } catch {
    return undefined;
  }
}

/**
 * The origin of created links: the public address when one is set, else the address the server listens on.
 * Never the request's Host header, which the caller writes.
 */
function originOf(ctx: Context, request: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl.replace(/\/+$/, '');
  const address = request.server.server.address();
  if (!address || typeof address === 'string') throw new Error('the server listens on no address');
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Keeps the payload's plain members only (texts, numbers, flags), so a link holds data and nothing else. */
function payloadOf(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    if (!['string', 'number', 'boolean'].includes(typeof value)) throw badRequest(`data.${key} must be a text, number or flag`);
    out[key] = typeof value === 'number' ? String(value) : value;
  }
  if (Object.keys(out).length > MAX_MEMBERS) throw badRequest('data has too many members');
  if (JSON.stringify(out).length > MAX_DATA_CHARS)
    throw new DomainError('too_large', 'body_too_large', `data is over ${MAX_DATA_CHARS} characters`);
  return out;
}

/** The deep-link service: link-data look-up, link creation, and the link address a browser opens. */
export async function registerDeepLinks(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Querystring: { url: string; branch_key: string } }>('/v1/url', {
    schema: {
      querystring: {
        type: 'object',
        properties: { url: { type: 'string', minLength: 1, maxLength: 2000 }, branch_key: { type: 'string', maxLength: 200 } },
        required: ['url', 'branch_key'],
      },
    },
    handler: async (request) => {
      if (!keyMatches(ctx.options.deepLinkKey, request.query.branch_key)) throw forbidden('Unknown branch_key');
      const id = linkIdOf(request.query.url);
      const data = id ? await ctx.repos.links.get(id) : undefined;
      if (!data) throw notFound('Unknown link');
      return { data: { ...data, '+clicked_branch_link': true }, url: request.query.url };
    },
  });

  app.post<{ Body: { branch_key: string; data: Record<string, unknown> } }>('/v1/url', {
    // each caller creates only so many links a minute, so nobody fills the database with them
    config: { rateLimit: { max: ctx.options.linksPerMinute, timeWindow: 60_000 } },
    schema: {
      body: {
        type: 'object',
        properties: {
          branch_key: { type: 'string', maxLength: 200 },
          data: { type: 'object', additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 2000 } },
        },
        required: ['branch_key', 'data'],
      },
    },
    handler: async (request) => {
      if (!keyMatches(ctx.options.deepLinkKey, request.body.branch_key)) throw forbidden('Unknown branch_key');
      const id = await ctx.repos.links.create(payloadOf(request.body.data), Date.now() + ctx.options.linkTtlDays * 86_400_000);
      return { url: `${originOf(ctx, request)}/l/${id}` };
    },
  });

  // a link opened in a browser leads into the app, which looks the link up by its id
  app.get<{ Params: { id: string } }>('/l/:id', async (request, reply) => {
    const { id } = request.params;
    if (!linkId.test(id) || !(await ctx.repos.links.get(id))) return reply.redirect('/', 302);
    return reply.redirect(`/?link=${encodeURIComponent(id)}`, 302);
  });
}
