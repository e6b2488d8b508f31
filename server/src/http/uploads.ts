import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Context } from '../context.ts';
import { callerOf } from '../auth/caller.ts';
import { badRequest } from '../domain/errors.ts';
import { newId } from '../repos/rows.ts';
import { renditionsOf } from '../pictures/renditions.ts';
import { HttpError } from './errors.ts';

export const UPLOAD_PATH = '/services/Framework/Owner.svc/Web/FilestreamUpload';

const WEBP = { extension: '.webp', mime: 'image/webp' };

const limitCodes = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

/** The one file of a multipart body, cut off at the size limit. */
async function fileOf(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, 'unsupported_media_type', 'Send the picture as multipart/form-data');
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 1 } })) {
      if (part.type === 'file') data = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'file_too_large', `The file is over ${maxBytes} bytes`, { MaxBytes: maxBytes });
    }
    if (typeof code === 'string' && limitCodes.has(code)) throw badRequest('Send one file per request and nothing else');
    // busboy's words for a body that is no multipart at all
    if (error instanceof Error && !(error instanceof HttpError) && code === undefined)
      throw badRequest(`The form could not be read: ${error.message}`);
    throw error;
  }
  if (!data) throw badRequest('Send one file per request');
  return data;
}

/**
 * Pictures of the back office: one file a request, checked by its content, kept as a WebP picture and thumbnail
 * under /filestreams/. The reply names them as a Filestream record does; a record that shows them comes later.
 */
export async function registerUploads(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });
    scope.post(UPLOAD_PATH, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      await callerOf(ctx, request, 'owner');
      const { main, thumbnail } = await renditionsOf(await fileOf(request, ctx.options.uploadMaxBytes));
      const referenceId = `up-${newId()}`;
      const thumbnailId = `${referenceId}-t`;
      await ctx.repos.files.storeBlobs([
        { name: referenceId + WEBP.extension, mime: WEBP.mime, data: main.data },
        { name: thumbnailId + WEBP.extension, mime: WEBP.mime, data: thumbnail.data },
      ]);
      return reply.type('application/json; charset=utf-8').send({
        ReferenceId: referenceId,
        Extension: WEBP.extension,
        Width: main.width,
        Height: main.height,
        ThumbnailId: thumbnailId,
        ThumbnailExtension: WEBP.extension,
        ThumbnailWidth: thumbnail.width,
        ThumbnailHeight: thumbnail.height,
      });
    });
  });
}
