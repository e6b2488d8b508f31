import { inject, Injectable } from '@angular/core';
import { StaffApi } from './staff-api';

export interface OrderEvent {
  Id: string;
  State: string;
}

export interface StreamHandlers {
  /** A new order or a change of state of one. */
  order(event: OrderEvent): void;
  /** The stream is open; events missed while it was not may have to be read again. */
  opened(): void;
  /** The token was refused: the employee must sign in again. */
  refused(): void;
  /** The back end closed this stream for a newer one of the same employee (another tab or device): not opened again. */
  replaced(): void;
}

const RETRY_MS = 3000;
const MAX_RETRY_MS = 60_000;

/**
 * The live inbox: an event stream opened with a one-time ticket (an event stream cannot send the token in a
 * header, and the token never goes into an address). A dropped stream is opened again with a new ticket, waiting
 * longer after each failure in a row, so a back end that refuses streams is not asked again and again.
 */
@Injectable({ providedIn: 'root' })
export class OrderStream {
  private readonly api = inject(StaffApi);

  open(token: string, handlers: StreamHandlers): () => void {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    let failures = 0;
    const again = () => {
      const wait = Math.min(RETRY_MS * 2 ** failures, MAX_RETRY_MS);
      failures++;
      retry = setTimeout(() => void connect(), wait);
    };

    const connect = async () => {
      if (closed) return;
      let ticket: string;
      try {
        ticket = await this.api.eventsTicket(token);
      } catch (err) {
        const status = (err as { status?: number }).status;
        if (status === 401 || status === 403) return handlers.refused();
        console.warn('staff: no ticket for the live inbox, trying again', err);
        again();
        return;
      }
      if (closed) return;
      source = new EventSource(this.api.eventsUrl(ticket));
      source.addEventListener('ready', () => {
        failures = 0;
        handlers.opened();
      });
      source.addEventListener('closed', (message) => {
        let reason: unknown;
        try {
          reason = (JSON.parse((message as MessageEvent<string>).data) as { Reason?: unknown } | null)?.Reason;
        } catch {
          reason = undefined;
        }
        if (reason !== 'replaced') return;
        // two tabs of one employee must not take the stream from each other for ever: this one stops
        closed = true;
        source?.close();
        source = undefined;
        handlers.replaced();
      });
      source.addEventListener('order', (message) => {
        try {
          const data = JSON.parse((message as MessageEvent<string>).data) as OrderEvent;
          if (data && typeof data.Id === 'string') handlers.order(data);
        } catch (err) {
          console.warn('staff: an order event that is not JSON', err);
        }
      });
      source.onerror = () => {
        // the ticket was good for one stream only: reconnecting needs a new one
        source?.close();
        source = undefined;
        if (!closed) again();
      };
    };
    void connect();

    return () => {
      closed = true;
      clearTimeout(retry);
      source?.close();
    };
  }
}
