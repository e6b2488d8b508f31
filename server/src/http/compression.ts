import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Replies below this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Text replies compressed on the fly, brotli or gzip as the client accepts. The built app is compressed ahead
 * (its .br/.gz files are sent as they are), so this only costs on JSON. Brotli runs at a middling quality: its
 * highest costs tens of milliseconds on a search reply for a few per cent less. Request bodies are not
 * decompressed: the app never sends them compressed, and a small compressed body could unpack past the body limit.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // a 256 KB window holds any reply of ours; the default 4 MB one costs more to set up than most replies to pack
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_LGWIN]: 18 } },
    zlibOptions: { level: 6 },
  });
}
