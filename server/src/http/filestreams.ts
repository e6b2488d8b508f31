import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { errorBody } from './errors.ts';

const safeName = /^[A-Za-z0-9_-]{1,100}\.[A-Za-z0-9]{1,8}$/;

/** Stored pictures by ReferenceId + Extension (or ThumbnailId + ThumbnailExtension). */
export function registerFilestreams(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>('/filestreams/:name', async (request, reply) => {
    const { name } = request.params;
    const blob = safeName.test(name) ? await ctx.repos.files.blob(name) : undefined;
    if (!blob) return reply.code(404).send(errorBody('not_found', 'No such file'));
    return reply.header('Cache-Control', 'public, max-age=86400, immutable').type(blob.mime).send(blob.data);
  });
}
