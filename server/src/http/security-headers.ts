import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

export interface PageSources {
  /** Origins of the map tiles, such as https://*.tile.openstreetmap.org. */
  mapTiles: string[];
  /** Origins of pictures from elsewhere (profile pictures of the social graph). */
  pictures: string[];
}

const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of the event-handler attributes the built page holds (the stylesheet's onload), so they alone may run. */
export function handlerHashes(html: string): string[] {
  return [...new Set([...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => hashOf(m[1])))];
}

/** Hashes of the page's inline scripts (the early fetch of the first screen's code), so they alone may run. */
export function inlineScriptHashes(html: string): string[] {
  return [...new Set([...html.matchAll(/<script>([\s\S]*?)<\/script>/gi)].map((m) => hashOf(m[1])))];
}

/** Sets the security headers on a raw reply, then goes on. */
export type SecureReply = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/**
 * Security headers for every reply: a content security policy the built app passes (scripts of our own origin
 * only, its inline pieces by hash, no eval), no framing, no sniffing, and referrers cut to the origin.
 */
export function securityHeaders(appDir: string, sources: PageSources): SecureReply {
  const indexFile = path.join(appDir, 'index.html');
  const html = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '';
  const handlers = handlerHashes(html);
  // made once: the fastify wrapper builds the middleware, and parses the policy, anew on every request
  const secure = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(html)],
        scriptSrcAttr: handlers.length ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
        // Ionic and Angular put <style> elements and style attributes into the page as it runs, and a hash
        // beside 'unsafe-inline' would switch it off; styles cannot run code, scripts stay our own origin's only
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...sources.mapTiles, ...sources.pictures],
        fontSrc: ["'self'", 'data:'],
        // the cache worker fetches the page's tiles and pictures itself, under the policy of its own script
        connectSrc: ["'self'", ...sources.mapTiles, ...sources.pictures],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the server may well run without TLS on a local network
    strictTransportSecurity: false,
  });
  return secure;
}

/** The headers on every reply that passes the router; the framework's own errors set them themselves. */
export function registerSecurityHeaders(app: FastifyInstance, secure: SecureReply): void {
  app.addHook('onRequest', (request, reply, done) => secure(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)));
}
