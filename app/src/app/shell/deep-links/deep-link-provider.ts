import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ApiError } from '../../core/api/api-error';
import { fetchText } from '../../core/api/fetch-text';
import { DeepLinkPayload } from '../../platform/event-bus';

/** The deep-link service's answer for one link: its payload under `data`. */
export interface LinkDataReply {
  data?: DeepLinkPayload;
  [member: string]: unknown;
}

/** Looks up the payload behind a link address (a clicked link or a scanned code). */
@Injectable({ providedIn: 'root' })
export class DeepLinkProvider {
  readonly endpoint = environment.deepLinkEndpoint;
  readonly liveKey = environment.deepLinkKey;

  /** Rejects with an `ApiError` on a failure status, a reply that is not JSON, no connection or no reply in time. */
  async getDataByLink(link: string): Promise<LinkDataReply> {
    const url = `${this.endpoint}?url=${encodeURIComponent(link)}&branch_key=${encodeURIComponent(this.liveKey)}`;
    const { status, ok, text } = await fetchText(url, { method: 'GET' }, environment.requestTimeoutMs, 'link look-up');
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      if (ok) throw new ApiError(status, text, 'link look-up: the reply is not JSON', undefined, 'not-json');
    }
    if (!ok) throw new ApiError(status, body, `link look-up: HTTP ${status}`);
    return body as LinkDataReply;
  }
}

/** The payload of a reply when it names an organisation; anything else opens nothing. */
export function payloadOf(reply: unknown): DeepLinkPayload | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const data = (reply as LinkDataReply).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return data.organisationId ? data : undefined;
}
