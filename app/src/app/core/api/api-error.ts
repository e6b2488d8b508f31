/**
 * What went wrong with a call: an answer with a failure status, no answer in time, no connection,
 * an answer that is not JSON, or JSON of another shape than the call reads.
 */
export type ApiFailure = 'status' | 'timeout' | 'network' | 'not-json' | 'shape';

/** The dictionary key that tells the user of a failure the back end gave no words for. */
export const FAILURE_TEXT: Record<ApiFailure, string> = {
  status: 'error_server',
  timeout: 'error_timeout',
  network: 'error_network',
  'not-json': 'error_bad_reply',
  shape: 'error_bad_reply',
};

/** A failed back-end call: the HTTP status (0 when the network failed) and the reply body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
    readonly method?: string,
    readonly failure: ApiFailure = 'status',
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The back end's own message text, when its reply carries one. */
  get replyMessage(): string | undefined {
    const body = this.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object') return undefined;
    for (const key of ['Message', 'message', 'error', 'Error']) {
      const value = body[key];
      if (typeof value === 'string' && value) return value;
    }
    return undefined;
  }
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}
