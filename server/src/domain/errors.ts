/** Why a request is refused, as the caller is told; the HTTP layer gives each its status. */
export type Refusal = 'bad_request' | 'unauthorized' | 'forbidden' | 'not_found' | 'conflict' | 'too_many' | 'too_large' | 'busy';

/** A refusal whose code and message may be shown to the caller. */
export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    readonly code: string,
    message: string,
    /** Members the caller may act on besides the message (which record was at fault). */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new DomainError('bad_request', 'bad_request', message);
export const unauthorized = (message = 'Token is missing, unknown or expired') => new DomainError('unauthorized', 'unauthorized', message);
export const forbidden = (message: string) => new DomainError('forbidden', 'forbidden', message);
export const notFound = (message = 'Not found') => new DomainError('not_found', 'not_found', message);
export const conflict = (message: string) => new DomainError('conflict', 'conflict', message);
export const tooMany = (message: string) => new DomainError('too_many', 'too_many_requests', message);
