/** A failed back-end call: the HTTP status (0 when the network failed) and the reply body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
    readonly method?: string,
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
