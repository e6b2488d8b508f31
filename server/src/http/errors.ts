import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../db/sql.ts';
import { DomainError, type Refusal } from '../domain/errors.ts';
import type { SecureReply } from './security-headers.ts';

/** An error of the HTTP layer itself (the body, the limits) whose status and message may be shown to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Members the caller may act on besides the message (which record was at fault). */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

const refusalStatus: Record<Refusal, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_large: 413,
  too_many: 429,
  busy: 503,
};

export function errorBody(code: string, message: string) {
  return { error: code, message };
}

const fastifyCodes: Record<string, [number, string, string?]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad_request'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'bad_request'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'bad_request'],
  // the file server's own word is a bare "Forbidden"
  FST_STATIC_FORBIDDEN_PATH: [403, 'forbidden', 'A file is served only by its plain path, without empty, "." or ".." segments'],
};

/** A path fit to be quoted in an error: cut short, so a long name is not sent back whole. */
export const quotedPath = (url: string) => {
  const path = url.split('?')[0];
  return path.length > 120 ? `${path.slice(0, 120)}…` : path;
};

// what the database says when its disk is full or failing: the server is out of order, not the request wrong
const storageCodes = new Set(['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN']);
// and PostgreSQL's: out of disk or resources, a connection lost or refused, a server shutting down or read-only
const postgresStorageCodes = new Set(['53000', '53100', '53200', '08000', '08001', '08003', '08006', '57P01', '57P02', '57P03', '25006']);
const connectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT']);

/** PostgreSQL refuses a NUL in a text, where SQLite keeps it: outside input, not a fault of the server. */
function isUnstorableText(error: { code?: unknown; severity?: unknown }): boolean {
  return typeof error.severity === 'string' && (error.code === '22021' || error.code === '22P05');
}

function isStorageFault(error: { code?: unknown; statusCode?: unknown }): boolean {
  const code = error.code;
  if (typeof code !== 'string') return false;
  // the framework marks what went wrong with the request itself (a caller that left halfway through its body
  // is a reset too); the database's errors carry no such status
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) return false;
  if (postgresStorageCodes.has(code) || connectionCodes.has(code)) return true;
  return [...storageCodes].some((c) => code === c || code.startsWith(`${c}_`));
}

/**
 * Errors the framework meets before a route runs (a bad URL encoding, an over-long name), in our shape and with
 * the security headers, which the hooks of a route would have set. The address is not quoted back: it did not
 * even decode.
 */
export function frameworkErrors(secure: SecureReply) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void =>
    secure(request.raw, reply.raw, () => {
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        reply.code(414).send(errorBody('uri_too_long', 'A name in the address is too long'));
        return;
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply.code(status).send(errorBody('bad_request', 'The address is not valid'));
    });
}

const clientErrorReplies: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request_timeout', 'The request did not arrive whole in time'],
  HPE_HEADER_OVERFLOW: [431, 'headers_too_large', 'The request headers are too large'],
};

/**
 * What the HTTP layer meets before the framework does: a request that does not arrive whole in time, headers
 * too large, bytes that are no HTTP. Answered in our shape on the bare socket, which is then closed.
 */
export function clientErrors(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = clientErrorReplies[error.code ?? ''] ?? [400, 'bad_request', 'The request could not be read'];
  const body = JSON.stringify(errorBody(code, message));
  if (!socket.writable) return void socket.destroy();
  // closed once the answer is out, and soon in any case: a caller that goes on sending holds the socket open
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DomainError) {
      return reply.code(refusalStatus[error.refusal]).send({ ...errorBody(error.code, error.message), ...error.details });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...errorBody(error.code, error.message), ...error.details });
    }
    if (isUnstorableText(error)) {
      return reply.code(400).send(errorBody('bad_request', 'A text of the request holds a character that cannot be stored (such as NUL)'));
    }
    if (error instanceof DatabaseUnavailableError || isStorageFault(error)) {
      console.error(`${request.method} ${quotedPath(request.url)}: storage fault${error.code ? ` ${error.code}` : ''}: ${error.message}`);
      return reply.code(503).send(errorBody('storage_unavailable', 'The server cannot store data just now; try again later'));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody('bad_request', error.message));
    }
    const known = error.code ? fastifyCodes[error.code] : undefined;
    if (known) return reply.code(known[0]).send(errorBody(known[1], known[2] ?? error.message));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(errorBody('bad_request', error.message));
    }
    // always on stderr: a 500 is a fault of the server, whatever the log setting
    console.error(`${request.method} ${quotedPath(request.url)} failed:`, error);
    return reply.code(500).send(errorBody('internal', 'Internal error'));
  });
}
