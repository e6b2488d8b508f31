import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ApiError } from './api-error';
import { AppContext } from './app-context';
import { fetchText, TextReply } from './fetch-text';
import { RequestHeaders } from './request-headers';
import type { MethodName } from '../../contracts/sections';
import { EMPTY_REPLY_OK, READ_ONLY } from './method-kinds';

export interface CallOptions {
  /** Token for "TokenCode" (the person token, or a token being checked); else the organisation token. */
  token?: string;
  /**
   * The organisation token the caller checked for this very request: sent as it is, even when empty,
   * instead of the one in force, which another organisation's screen may have replaced meanwhile.
   */
  organisationToken?: string;
  /** Another section than the provider's own, for the one call that needs it. */
  section?: string;
  /** Headers to leave out of the request (the person sign-in calls send no "TokenCode"). */
  removeHeaders?: string[];
  /** Whether an empty reply body completes with {}; by default only for the methods that allow it. */
  emptyReplyOk?: boolean;
}

/** Base of every back-end provider: one POST of one JSON object to a method of a section. */
@Injectable()
export abstract class ApiProvider {
  /** The provider's service section, such as "Framework/Owner.svc/Web/". */
  abstract readonly apiSection: string;
  /** A call with no reply by then fails, so no screen waits for good on a back end that hangs. */
  protected readonly requestTimeoutMs = environment.requestTimeoutMs;
  /** Pauses before a read answered 503 is asked again: long enough for a database restart, short beside the time-out. */
  protected readonly retryPausesMs: readonly number[] = [500, 1500];

  buildUrl(method: string, section = this.apiSection): string {
    return (AppContext.Debug ? AppContext.API_DEBUG_ENDPOINT : AppContext.API_ENDPOINT) + section + method;
  }

  getRequestOptions(token?: string): RequestHeaders {
    let headers = RequestHeaders.of()
      .set('Content-Type', 'application/json; charset=utf-8')
      .set('CultureCode', 'ru')
      .set('EmplacementCode', 'Korbanet.Central')
      .set('ApplicationCode', 'Korbanet.Server.Iis');
    const coords = AppContext.LastPosition?.coords;
    if (coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)) {
      // Number-to-text gives the shortest form that reads back exactly.
      headers = headers.set('ClientGeospatial', `${coords.latitude},${coords.longitude}`);
    }
    const code = token ? token : AppContext.AccessToken?.getCode;
    return headers.set('TokenCode', code ?? '');
  }

  /**
   * Sends one call and resolves with the parsed reply. A non-2xx status, a body that is not JSON
   * or a network failure rejects with an `ApiError`. Only a read answered 503 is asked again, after a pause, at
   * most twice; a write is never sent twice.
   */
  protected async post<T = unknown>(method: MethodName, body?: object, options: CallOptions = {}): Promise<T> {
    const url = this.buildUrl(method, options.section);
    let headers = this.getRequestOptions(options.token);
    if (options.token === undefined && options.organisationToken !== undefined)
      headers = headers.set('TokenCode', options.organisationToken);
    for (const name of options.removeHeaders ?? []) headers = headers.delete(name);
    // Written as text so the JSON writing rules are ours: unset members are dropped, dates are ISO with "Z".
    const payload = body === undefined ? null : JSON.stringify(body);
    const send = () => fetchText(url, { method: 'POST', headers: headers.pairs(), body: payload }, this.requestTimeoutMs, method, method);
    let reply = await send();
    for (const pause of READ_ONLY.has(method) ? this.retryPausesMs : []) {
      if (reply.status !== 503) break;
      await new Promise((resolve) => setTimeout(resolve, pause));
      reply = await send();
    }
    if (!reply.ok) throw failedReply(reply, method);
    return parseReply<T>(reply, method, options.emptyReplyOk ?? EMPTY_REPLY_OK.has(method));
  }
}

function parseReply<T>(reply: TextReply, method: MethodName, emptyReplyOk: boolean): T {
  const text = reply.text;
  if (text.trim() === '') {
    if (emptyReplyOk) return {} as T;
    throw new ApiError(reply.status, text, `${method}: empty reply`, method, 'not-json');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError(reply.status, text, `${method}: the reply is not JSON`, method, 'not-json');
  }
}

function failedReply({ status, text }: TextReply, method: MethodName): ApiError {
  // the cache worker answers a request it could not pass on with an empty 504: the connection failed
  if (status === 504 && text === '') return new ApiError(504, undefined, `${method}: network failure`, method, 'network');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  const error = new ApiError(status, body, `${method}: HTTP ${status}`, method);
  return error.replyMessage ? new ApiError(status, body, error.replyMessage, method) : error;
}
