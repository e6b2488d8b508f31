import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { errorBody, quotedPath } from './errors.ts';
import { appFileCacheControl } from './cache-headers.ts';
import { APP_ADDRESS_ROOTS } from '../../../app/src/app/contracts/app-addresses.ts';

const apiPrefixes = ['/services/', '/debug/', '/filestreams/', '/v1/'];

// The cache worker finds a new version only when the browser asks again for these files, never from its HTTP cache.
const workerFiles = ['ngsw-worker.js', 'order-worker.js', 'safety-worker.js', 'worker-basic.min.js', 'ngsw.json'];

/** A screen of the app: the page is its answer for any caller, not only a browser asking for HTML. */
function isAppAddress(url: string): boolean {
  const root = url.split('/')[1];
  return url === '/' || APP_ADDRESS_ROOTS.some((name) => name === root);
}

const notBuilt = 'The app is not built yet. Run `npm run build`, then reload this page.\n';

/** Serves the built app at / with a fallback to index.html for the app's own routes. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = path.join(appDir, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      // a list: the compressed copies of a lone name are never looked for, and / with gzip or br had no page
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const cacheControl = appFileCacheControl(filePath);
        if (cacheControl) reply.header('Cache-Control', cacheControl);
      },
    });
    for (const name of workerFiles) {
      app.get(`/${name}`, (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile(name, { cacheControl: false }));
    }
    app.get('/manifest.webmanifest', (_request, reply) =>
      reply
        .header('Cache-Control', 'no-cache')
        .type('application/manifest+json')
        .sendFile('manifest.webmanifest', { cacheControl: false, contentType: false }),
    );
  } else {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(notBuilt));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const isApi = apiPrefixes.some((p) => url.startsWith(p));
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (!isApi && reading && (wantsHtml || isAppAddress(url))) {
      if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(notBuilt);
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not_found', `No such route: ${request.method} ${quotedPath(url)}`));
  });
}
