import { isApiError } from '../../core/api/api-error';

/** What a view says of a failed call: a dictionary key, with the back end's own words when it refused the request. */
export interface Failure {
  key: string;
  detail?: string;
}

/** The dictionary keys a view explains its failures with: by status, any other refusal, anything else. */
export type FailureKeys = { failed: string; refused?: string } & Partial<Record<number, string>>;

/** The back end no longer takes the token: the view asks to be signed out rather than explain anything. */
export function signsOut(err: unknown): boolean {
  return isApiError(err) && (err.status === 401 || err.status === 403);
}

/** The words for a failed call; `what` names the call in the console where the failure is not the request's fault. */
export function failureOf(err: unknown, keys: FailureKeys, what: string): Failure {
  const status = isApiError(err) ? err.status : 0;
  const refused = isApiError(err) && status >= 400 && status < 500;
  if (!refused) console.error(`office: ${what} failed`, err);
  const key = keys[status] ?? (refused ? keys.refused : undefined) ?? keys.failed;
  return { key, detail: refused ? err.replyMessage : undefined };
}
