import { ApiError } from './api-error';

/** A reply's status and body text. */
export interface TextReply {
  status: number;
  /** Whether the status is a success (2xx). */
  ok: boolean;
  text: string;
}

/**
 * One request, its reply read as text whatever its status. No connection, or no whole reply within `timeoutMs`
 * (the request is then cancelled), rejects with an `ApiError` named after `what`; nothing is retried.
 */
export async function fetchText(url: string, init: RequestInit, timeoutMs: number, what: string, method?: string): Promise<TextReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, ok: response.ok, text: await response.text() };
  } catch {
    throw controller.signal.aborted
      ? new ApiError(0, undefined, `${what}: no reply in time`, method, 'timeout')
      : new ApiError(0, undefined, `${what}: network failure`, method, 'network');
  } finally {
    clearTimeout(timer);
  }
}
