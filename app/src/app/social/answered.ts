import { isApiError } from '../core/api/api-error';

/**
 * Whether a failure only means the back end answered with a body that is not JSON: for calls that
 * accept any reply, that answer still counts as done.
 */
export function answeredWithoutJson(err: unknown): boolean {
  return isApiError(err) && err.status >= 200 && err.status < 300;
}
