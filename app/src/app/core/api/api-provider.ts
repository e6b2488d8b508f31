import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiError } from './api-error';
import { AppContext } from './app-context';
import { EMPTY_REPLY_OK, MethodName } from './service-catalogue';

export interface CallOptions {
  /** Token for "TokenCode" (the person token, or a token being checked); else the organisation token. */
  token?: string;
  /** Another section than the provider's own, for the one call that needs it. */
  section?: string;
  /** Headers to leave out of the request (the person sign-in calls send no "TokenCode"). */
  removeHeaders?: string[];
}

/** Base of every back-end provider: one POST of one JSON object to a method of a section. */
@Injectable()
export abstract class ApiProvider {
  protected readonly http = inject(HttpClient);
  /** The provider's service section, such as "Framework/Owner.svc/Web/". */
  abstract readonly apiSection: string;

  buildUrl(method: string, section = this.apiSection): string {
    return (AppContext.Debug ? AppContext.API_DEBUG_ENDPOINT : AppContext.API_ENDPOINT) + section + method;
  }

  getRequestOptions(token?: string): HttpHeaders {
    let headers = new HttpHeaders()
      .set('Content-Type', 'application/json; charset=utf-8')
      .set('CultureCode', 'ru')
      .set('EmplacementCode', 'Korbanet.Central')
      .set('ApplicationCode', 'Korbanet.Server.Iis');
    const coords = AppContext.LastPosition?.coords;
    if (coords) headers = headers.set('ClientGeospatial', `${coords.latitude},${coords.longitude}`);
    const code = token ? token : (AppContext.AccessToken?.getCode ?? '');
    return headers.set('TokenCode', code ?? '');
  }

  /**
   * Sends one call and resolves with the parsed reply. A non-2xx status, a body that is not JSON
   * or a network failure rejects with an `ApiError`; nothing is retried.
   */
  protected async post<T = any>(method: MethodName, body?: object, options: CallOptions = {}): Promise<T> {
    const url = this.buildUrl(method, options.section);
    let headers = this.getRequestOptions(options.token);
    for (const name of options.removeHeaders ?? []) headers = headers.delete(name);
    let text: string;
    try {
      // Written as text so the JSON writing rules are ours: unset members are dropped, dates are ISO with "Z".
      const payload = body === undefined ? null : JSON.stringify(body);
      text = await firstValueFrom(this.http.post(url, payload, { headers, responseType: 'text' }));
    } catch (err) {
      throw toApiError(err, method);
    }
    return parseReply<T>(text, method);
  }
}

function parseReply<T>(text: string | null, method: MethodName): T {
  if (text === null || text.trim() === '') {
    if (EMPTY_REPLY_OK.has(method)) return {} as T;
    throw new ApiError(200, text, `${method}: empty reply`, method);
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError(200, text, `${method}: the reply is not JSON`, method);
  }
}

function toApiError(err: unknown, method: MethodName): ApiError {
  if (err instanceof HttpErrorResponse) {
    let body: unknown = err.error;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const error = new ApiError(err.status, body, `${method}: ${err.status ? `HTTP ${err.status}` : 'network failure'}`, method);
    const reply = error.replyMessage;
    if (reply) error.message = `${method}: ${reply}`;
    return error;
  }
  return new ApiError(0, undefined, `${method}: ${err instanceof Error ? err.message : 'network failure'}`, method);
}
