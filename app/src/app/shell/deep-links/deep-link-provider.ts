import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { timeout } from 'rxjs/operators';
import { environment } from '../../../environments/environment';
import { DeepLinkPayload } from '../../platform/event-bus';

/** The deep-link service's answer for one link: its payload under `data`. */
export interface LinkDataReply {
  data?: DeepLinkPayload;
  [member: string]: unknown;
}

/** Looks up the payload behind a link address (a clicked link or a scanned code). */
@Injectable({ providedIn: 'root' })
export class DeepLinkProvider {
  private readonly http = inject(HttpClient);
  readonly endpoint = environment.deepLinkEndpoint;
  readonly liveKey = environment.deepLinkKey;

  getDataByLink(link: string): Promise<LinkDataReply> {
    // Encoded by hand: the default query codec leaves "+" and "&"-like characters of a link as they are.
    const url = `${this.endpoint}?url=${encodeURIComponent(link)}&branch_key=${encodeURIComponent(this.liveKey)}`;
    return firstValueFrom(this.http.get<LinkDataReply>(url).pipe(timeout(environment.requestTimeoutMs)));
  }
}

/** The payload of a reply when it names an organisation; anything else opens nothing. */
export function payloadOf(reply: unknown): DeepLinkPayload | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const data = (reply as LinkDataReply).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return data.organisationId ? data : undefined;
}
